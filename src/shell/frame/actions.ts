import type { ActivitySettingsBase, ExtraAction } from '../../app/config/activity.ts';
import { SearchType } from '../../app/config/activity.ts';
import type { AppBarAction } from '../../ui/appBarLayout.ts';
import { glyphOfIconRef, MaterialIcons } from '../../ui/Icon.tsx';

export const SEARCH_TEXT = 'Search';
export const SHARE_TEXT = 'Share';
export const ABOUT_TEXT = 'About';
export const ABOUT_ROUTE = '/about';

export function searchAction(onSelect: () => void): AppBarAction {
  return { icon: MaterialIcons.search, text: SEARCH_TEXT, onSelect };
}

export function shareAction(onSelect: () => void): AppBarAction {
  return { icon: MaterialIcons.share, text: SHARE_TEXT, onSelect };
}

export function aboutAction(onSelect: () => void): AppBarAction {
  return { icon: MaterialIcons.info, text: ABOUT_TEXT, onSelect };
}

export function extraAppBarAction(action: ExtraAction): AppBarAction {
  return { icon: glyphOfIconRef(action.icon), text: action.text, onSelect: action.run };
}

export function offersSearch(settings: Pick<ActivitySettingsBase, 'searchType'>): boolean {
  return settings.searchType !== SearchType.none;
}

export interface FrameActionHandlers {
  /** Absent while the app has no search to open: the Search action is then left out. */
  readonly openSearch: (() => void) | undefined;
  readonly openAbout: () => void;
}

/**
 * The actions of an activity page, in order: Search (unless the page has no search), the
 * page's extra actions, then About, except on the about page itself. Pages have no Share.
 */
export function frameActions(settings: Pick<ActivitySettingsBase, 'route' | 'searchType' | 'extraActions'>, handlers: FrameActionHandlers): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (handlers.openSearch && offersSearch(settings)) actions.push(searchAction(handlers.openSearch));
  actions.push(...settings.extraActions.map(extraAppBarAction));
  if (!settings.route.includes(ABOUT_ROUTE)) actions.push(aboutAction(handlers.openAbout));
  return actions;
}
