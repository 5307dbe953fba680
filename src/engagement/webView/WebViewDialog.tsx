import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { CLOSE_WEB_VIEW, type JavaScriptHandler } from './messages.ts';
import { WebViewPage, WEB_PAGE_TITLE } from './WebViewPage.tsx';
import type { WebViewDeps } from './webViewPageModel.ts';
import './webView.css';

export interface WebViewDialogProps {
  readonly url: string;
  /** Called when the page asks to close through "closeWebView". */
  readonly onClose: () => void;
  readonly environment?: WebViewDeps;
}

/**
 * The web view framed as a dialog: inset from the screen edges, rounded, its page clipped to the
 * same corners. The backdrop and the other ways of closing belong to the dialog route around it.
 */
export function WebViewDialog({ url, onClose, environment }: WebViewDialogProps): JSX.Element {
  const close = useRef(onClose);
  close.current = onClose;
  const handlers = useMemo<readonly JavaScriptHandler[]>(
    () => [{ name: CLOSE_WEB_VIEW, callback: () => close.current() }],
    [],
  );
  const panel = useRef<HTMLDivElement>(null);
  // Screen readers and keys start inside the dialog, not on the page under it.
  useEffect(() => panel.current?.focus(), []);

  return (
    <div ref={panel} class="webview-dialog" role="dialog" aria-modal="true" aria-label={WEB_PAGE_TITLE} tabIndex={-1}>
      <WebViewPage url={url} javaScriptHandlers={handlers} environment={environment} />
    </div>
  );
}
