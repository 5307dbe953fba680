export { openWebView, NO_NAVIGATOR, type OpenWebViewOptions } from './openWebView.tsx';
export { WebViewDialog, type WebViewDialogProps } from './WebViewDialog.tsx';
export { WebViewPage, WEB_PAGE_TITLE, type WebViewPageProps } from './WebViewPage.tsx';
export { CLOSE_WEB_VIEW, handlerCall, messageRouter, type FrameMessage, type HandlerCall, type JavaScriptHandler } from './messages.ts';
export {
  browserWebViewEnvironment,
  ERROR_PAGE_HTML,
  ERROR_PAGE_SANDBOX,
  OWN_ORIGIN_PAGE_SANDBOX,
  PAGE_LOAD_TIME_LIMIT_MS,
  PAGE_SANDBOX,
  pageAddress,
  WebViewPageModel,
  type FrameDocument,
  type WebViewController,
  type WebViewEnvironment,
  type WebViewPageState,
  type WebViewPageStatus,
} from './webViewPageModel.ts';
