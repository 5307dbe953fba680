import { crashReporter } from '../../platform/crashReporting.ts';
import type { NavigatorObserver } from './navigator.ts';
import type { Route } from './route.ts';

/** Records pushes, pops and replacements as crash-report breadcrumbs. */
export class BreadcrumbObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | undefined): void {
    crashReporter().navigationBreadcrumb('push', previousRoute?.name, route.name);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    crashReporter().navigationBreadcrumb('pop', route.name, previousRoute?.name);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    crashReporter().navigationBreadcrumb('replace', oldRoute.name, newRoute.name);
  }
}
