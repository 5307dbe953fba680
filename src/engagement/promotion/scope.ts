import { createScopeKey, useOptionalScoped } from '../../ui/scope.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import { openWebView } from '../webView/openWebView.tsx';
import type { GamificationCubit } from './gamificationCubit.ts';

/** The app's promotion controller; a scope without one shows no promotion. */
export const GamificationCubitKey = createScopeKey<GamificationCubit>('GamificationController');

/** Opens a promotion's page over the current screen; settles when it has closed. */
export type OpenPromoPage = (url: string, navigator: Navigator) => Promise<void>;

export const OpenPromoPageKey = createScopeKey<OpenPromoPage>('OpenPromoPage');

const inWebViewDialog: OpenPromoPage = (url, navigator) => openWebView(url, { navigator });

/** The web view dialog unless the scope says otherwise. */
export function useOpenPromoPage(): OpenPromoPage {
  return useOptionalScoped(OpenPromoPageKey) ?? inWebViewDialog;
}
