import type { ActivitySettings } from '../app/config/activity.ts';
import type { ActivityNavigator } from './activityNavigator.ts';
import type { NavigatorObserver } from './navigator.ts';
import type { Route } from './route.ts';

/** The part of the activity navigator this observer uses. */
export type NavigationTarget = Pick<ActivityNavigator, 'navigate'>;

/**
 * Reports going back from an activity screen as a navigation to the screen that was left, so
 * the listeners (the interstitial manager above all) get the same chance as on the way in.
 */
export class ActivityRouteObserver implements NavigatorObserver {
  readonly navigator: NavigationTarget;
  readonly settingsByRoute: ReadonlyMap<string, ActivitySettings>;
  currentRouteName: string | undefined;

  constructor(navigator: NavigationTarget, byRoute: ReadonlyMap<string, ActivitySettings>) {
    this.navigator = navigator;
    this.settingsByRoute = byRoute;
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
    const settings = this.currentRouteName === undefined ? undefined : this.settingsByRoute.get(this.currentRouteName);
    if (previousRoute && settings && route.kind === 'page') {
      void this.navigator.navigate(settings, () => {}, { kind: 'back' });
    }
  }
}

/** Route name → settings of every registry entry; a later entry with the same route wins. */
export function settingsByRoute(activities: readonly { readonly settings: ActivitySettings }[]): Map<string, ActivitySettings> {
  const byRoute = new Map<string, ActivitySettings>();
  for (const entry of activities) byRoute.set(entry.settings.route, entry.settings);
  return byRoute;
}
