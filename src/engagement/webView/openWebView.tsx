import { dialogRoute } from '../../navigation/route.ts';
import { rootNavigator, type Navigator } from '../../navigation/navigator.ts';
import { loadOnce } from '../../core/lazy.ts';
import type { WebViewDeps } from './webViewCubit.ts';

export const NO_NAVIGATOR = 'The web view needs the app navigator, which is not attached yet';

export interface OpenWebViewOptions {
  /** The app's navigator when absent. */
  readonly navigator?: Navigator;
  readonly environment?: WebViewDeps;
}

/** The dialog's code, fetched after the first screen or at the first page shown. */
const dialogModule = loadOnce(() => import('./WebViewDialog.tsx'));

export function preloadWebView(): Promise<void> {
  return dialogModule().then(() => undefined);
}

/**
 * Shows `url` in the web view dialog over the current screen, as a dialog route: the back button
 * and a tap beside the dialog close it, and so does a page that calls "closeWebView". Settles when
 * the dialog has closed.
 */
export async function openWebView(url: string, options: OpenWebViewOptions = {}): Promise<void> {
  const navigator = options.navigator ?? rootNavigator();
  if (!navigator) throw new Error(NO_NAVIGATOR);
  const { WebViewDialog } = await dialogModule();
  const route = dialogRoute((self) => <WebViewDialog url={url} environment={options.environment} onClose={() => navigator.removeRoute(self)} />);
  await navigator.pushRoute(route);
}
