import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../ui/Progress.tsx';
import { useHolder } from '../../ui/scope.tsx';
import type { JavaScriptHandler } from './messages.ts';
import { browserWebViewDeps, WebViewCubit, type WebViewDeps } from './webViewCubit.ts';
import './webView.css';

export const WEB_PAGE_TITLE = 'Web page';

/** Media may start without a tap, as the page expects inside an app. */
const FRAME_PERMISSIONS = 'autoplay';

export interface WebViewPageProps {
  readonly url: string;
  readonly javaScriptHandlers: readonly JavaScriptHandler[];
  /** Tests hand in their own network and message source. */
  readonly environment?: WebViewDeps;
}

/** A page in a frame, with the indicator over it while it loads. */
export function WebViewPage({ url, javaScriptHandlers, environment }: WebViewPageProps): JSX.Element {
  // One model for the life of the view: its address and handlers are those it was created with.
  const [model] = useState(() => new WebViewCubit(url, javaScriptHandlers, environment ?? browserWebViewDeps()));
  const frame = useRef<HTMLIFrameElement>(null);
  const state = useHolder(model.holder);

  useEffect(() => {
    model.viewCreated({
      frameWindow: () => frame.current?.contentWindow,
      showsOwnOrigin: () => {
        // Another origin's location cannot even be read.
        try {
          return frame.current?.contentWindow?.location.origin === window.location.origin;
        } catch {
          return false;
        }
      },
    });
    return () => model.close();
  }, [model]);

  const doc = state.document;
  return (
    <div class="webview-page">
      {doc && (
        <iframe
          key={doc.key}
          ref={frame}
          class="webview-frame"
          title={WEB_PAGE_TITLE}
          sandbox={doc.sandbox}
          allow={FRAME_PERMISSIONS}
          src={doc.src}
          srcdoc={doc.srcdoc}
          data-error-page={doc.isErrorPage ? 'true' : undefined}
          onLoad={() => model.frameLoaded(doc.key)}
        />
      )}
      {state.status === 'loading' && (
        <div class="webview-indicator">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
