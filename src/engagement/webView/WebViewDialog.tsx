import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useIsCurrentRoute } from '../../navigation/NavigatorView.tsx';
import { Icon, MaterialIcons } from '../../ui/Icon.tsx';
import { CLOSE_WEB_VIEW, type JavaScriptHandler } from './messages.ts';
import { WebViewPage, WEB_PAGE_TITLE } from './WebViewPage.tsx';
import type { WebViewDeps } from './webViewCubit.ts';
import './webView.css';

export const CLOSE_LABEL = 'Close';

export interface WebViewDialogProps {
  readonly url: string;
  /** Called when the page asks to close through "closeWebView", and on Escape or the close control. */
  readonly onClose: () => void;
  readonly environment?: WebViewDeps;
}

/**
 * The web view framed as a dialog: inset from the screen edges, rounded, its page clipped to the
 * same corners. The backdrop and back belong to the dialog route around it; Escape closes it too.
 * Keys typed inside another site's page never reach the app, so after the page's last control
 * Tab comes to the dialog's own close control, which shows above the dialog while it has focus.
 */
export function WebViewDialog({ url, onClose, environment }: WebViewDialogProps): JSX.Element {
  const close = useRef(onClose);
  close.current = onClose;
  const handlers = useMemo<readonly JavaScriptHandler[]>(() => [{ name: CLOSE_WEB_VIEW, callback: () => close.current() }], []);
  const panel = useRef<HTMLDivElement>(null);
  // Screen readers and keys start inside the dialog, not on the page under it.
  useEffect(() => panel.current?.focus(), []);
  const isCurrent = useIsCurrentRoute();
  const current = useRef(isCurrent);
  current.current = isCurrent;
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // Under a route pushed over it, the dialog leaves the keys to that route.
      if (event.key !== 'Escape' || !current.current) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div ref={panel} class="webview-dialog" role="dialog" aria-modal="true" aria-label={WEB_PAGE_TITLE} tabIndex={-1}>
      <div class="webview-clip">
        <WebViewPage url={url} javaScriptHandlers={handlers} environment={environment} />
      </div>
      <button type="button" class="webview-close" aria-label={CLOSE_LABEL} onClick={() => close.current()}>
        <Icon {...MaterialIcons.close} size={24} color="#fff" />
      </button>
    </div>
  );
}
