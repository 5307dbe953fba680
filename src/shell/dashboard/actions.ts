import type { ActivitySettingsBase } from '../../app/config/activity.ts';
import type { AppBarAction } from '../../ui/appBarLayout.ts';
import { aboutAction, extraAppBarAction, offersSearch, searchAction, shareAction } from '../frame/actions.ts';

export interface DashboardActionHandlers {
  readonly openSearch: () => void;
  readonly share: () => void;
  readonly openAbout: () => void;
}

/** Search (unless the dashboard has no search), the extra actions, Share, About. */
export function dashboardActions(
  settings: Pick<ActivitySettingsBase, 'searchType' | 'extraActions'>,
  handlers: DashboardActionHandlers,
): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (offersSearch(settings)) actions.push(searchAction(handlers.openSearch));
  actions.push(...settings.extraActions.map(extraAppBarAction));
  actions.push(shareAction(handlers.share), aboutAction(handlers.openAbout));
  return actions;
}
