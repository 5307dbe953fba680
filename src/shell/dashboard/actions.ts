import type { ActivitySettingsBase } from '../../app/config/activity.ts';
import type { AppBarAction } from '../../ui/appBarLayout.ts';
import { aboutAction, extraAppBarAction, offersSearch, searchAction, shareAction } from '../frame/actions.ts';

/** Logged when the app's address could not be shared, nor copied. */
export const SHARE_APP_FAILED = 'Could not share the app: ';

export interface DashboardActionHandlers {
  /** Absent while the app has no search to open: the Search action is then left out. */
  readonly openSearch: (() => void) | undefined;
  readonly share: () => void;
  readonly openAbout: () => void;
}

/** Search (unless the dashboard has no search), the extra actions, Share, About. */
export function dashboardActions(settings: Pick<ActivitySettingsBase, 'searchType' | 'extraActions'>, handlers: DashboardActionHandlers): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (handlers.openSearch && offersSearch(settings)) actions.push(searchAction(handlers.openSearch));
  actions.push(...settings.extraActions.map(extraAppBarAction));
  actions.push(shareAction(handlers.share), aboutAction(handlers.openAbout));
  return actions;
}
