import type { CrashReporter } from '../platform/crashReporting/crashReporting.ts';
import type { NavigatorObserver } from './navigator.ts';
import type { Route } from './route.ts';

/** Records pushes, pops and replacements as crash-report breadcrumbs. */
export class BreadcrumbObserver implements NavigatorObserver {
  /** Asked at each change: crash reporting starts after the navigator may already exist. */
  constructor(private readonly reporter: () => CrashReporter) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.reporter().navigationBreadcrumb('push', previousRoute?.name, route.name);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.reporter().navigationBreadcrumb('pop', route.name, previousRoute?.name);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    this.reporter().navigationBreadcrumb('replace', oldRoute.name, newRoute.name);
  }
}
