import type { ActivitySettings } from '../app/config/activity.ts';
import { systemClock } from '../core/clock.ts';
import { printLog, type LogSink } from '../core/logs.ts';
import type { CaptureHint } from '../platform/crashReporting/crashReporting.ts';
import type { Navigator } from './navigator.ts';
import { createScopeKey, useScoped } from '../ui/scope.tsx';

/**
 * `open`: a screen is about to be shown. `back`: the user has already left the screen of the
 * settings (the navigation is reported after the route has gone).
 */
export type NavigationKind = 'open' | 'back';

export interface NavigateOptions {
  readonly kind?: NavigationKind;
  /**
   * The longest a listener may hold the navigation (an ad whose close never reaches the app);
   * past it the navigation goes on all the same. No limit when absent.
   */
  readonly holdLimitMs?: number;
}

/** A service in the path of every navigation between activities (the ad managers, the analytics switch). */
export interface NavigationListener {
  /**
   * Resolves true when the listener takes the navigation over; it then calls `proceed` itself,
   * once, later (after an interstitial closes, for example).
   */
  interceptNavigation(settings: ActivitySettings, proceed: () => void, kind?: NavigationKind): Promise<boolean>;
  /** The navigation to `settings` goes ahead; the screen has not changed yet. */
  onNavigated(settings: ActivitySettings): void;
}

/**
 * Starts what the screen of `settings` needs first (its first page's requests, say) before the
 * screen is built. Answers true when that work sends requests from timers, so that the build
 * waits for them to go out.
 */
export type ScreenPreparer = (settings: ActivitySettings) => boolean;

/** Resolves once the timers set by now, and those set by the work already queued, have run. */
function afterQueuedTimers(): Promise<void> {
  return new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0));
}

export const NAVIGATION_EVENT = 'v3-navigation';
export const NAVIGATION_FAILED = 'Error when navigating to ';
export const HOLD_LIMIT_PASSED = 'Navigation held past its limit, going on: ';

export interface ActivityNavigatorDeps {
  readonly logEvent: (name: string, parameters: Readonly<Record<string, string>>) => Promise<unknown>;
  readonly capture: (error: unknown, hint: CaptureHint) => Promise<void>;
  /** Where a navigation that went on past its hold limit is noted. */
  readonly print: LogSink;
}

const defaultDeps: Omit<ActivityNavigatorDeps, 'logEvent' | 'capture'> = {
  print: printLog,
};

/**
 * The one path of navigations between activities, so that every one is counted and offered to
 * the ad services. The app makes one at start and every page takes it from scope; listeners
 * join during start-up and stay.
 */
export class ActivityNavigator {
  readonly #deps: ActivityNavigatorDeps;
  readonly #listeners: NavigationListener[] = [];
  #prepare: ScreenPreparer = () => false;
  /** An opening whose screen waits for the requests its preparation sends. */
  #opening: Promise<void> | undefined;

  /** Usage events and captures go where the app sends them; the rest have defaults. */
  constructor(deps: Pick<ActivityNavigatorDeps, 'logEvent' | 'capture'> & Partial<ActivityNavigatorDeps>) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  /**
   * Sets what starts a screen's own work when the navigation to it goes ahead, before the
   * screen is built (see `ScreenPreparer`).
   */
  prepareScreensWith(prepare: ScreenPreparer): void {
    this.#prepare = prepare;
  }

  /**
   * Asks every listener in turn, then lets the navigation proceed: now when nobody took it
   * over, later when one did. Resolves once the listeners have been asked and, when nobody
   * intercepted, the screen change has run.
   */
  navigate(settings: ActivitySettings, action: () => void, options: NavigateOptions = {}): Promise<void> {
    return this.#navigate(settings, action, false, options);
  }

  /**
   * Opens the activity's own named route on `navigator`; its screen is prepared as it goes ahead.
   * While a prepared screen waits to be built, another opening (the second tap of a double tap)
   * is dropped: with the screen built at once, that tap would have landed on it.
   */
  openActivity(settings: ActivitySettings, navigator: Navigator): Promise<void> {
    if (this.#opening) return this.#opening;
    return this.#navigate(
      settings,
      () => {
        void navigator.push(settings.route);
      },
      true,
      {},
    );
  }

  async #navigate(settings: ActivitySettings, action: () => void, opensScreen: boolean, options: NavigateOptions): Promise<void> {
    const { kind = 'open', holdLimitMs } = options;
    const hint = { exception: NAVIGATION_FAILED + describeSettings(settings) };
    const report = (error: unknown): Promise<void> => this.#deps.capture(error, hint).catch(() => {});
    const listeners = [...this.#listeners];
    let proceeded = false;
    let holdTimer: unknown;
    let changed: Promise<void> | undefined;
    const change = (): void => {
      try {
        action();
      } catch (error) {
        void report(error);
      }
    };
    const proceed = (): void => {
      // A listener that calls proceed twice, or proceeds after a failure already did, changes nothing.
      if (proceeded) return;
      proceeded = true;
      if (holdTimer !== undefined) systemClock.clearTimeout(holdTimer);
      try {
        void this.#deps.logEvent(NAVIGATION_EVENT, { to: settings.typeName }).catch(report);
      } catch (error) {
        void report(error);
      }
      for (const listener of listeners) {
        try {
          listener.onNavigated(settings);
        } catch (error) {
          void report(error);
        }
      }
      let prepared = false;
      try {
        prepared = opensScreen && this.#prepare(settings);
      } catch (error) {
        void report(error);
      }
      // The screen's first requests go out from timers of their own; its build, a long task,
      // would hold them back. It is built once they have gone.
      if (!prepared) {
        change();
        return;
      }
      const opening = afterQueuedTimers()
        .then(change)
        .finally(() => {
          if (this.#opening === opening) this.#opening = undefined;
        });
      this.#opening = changed = opening;
    };

    try {
      let intercepted = false;
      for (const listener of listeners) {
        if (await listener.interceptNavigation(settings, proceed, kind)) intercepted = true;
      }
      if (!intercepted) proceed();
      else if (holdLimitMs !== undefined && !proceeded) {
        holdTimer = systemClock.setTimeout(() => {
          if (proceeded) return;
          this.#deps.print(`${HOLD_LIMIT_PASSED}${describeSettings(settings)} after ${holdLimitMs} ms`);
          proceed();
        }, holdLimitMs);
      }
    } catch (error) {
      await report(error);
      proceed();
    }
    await changed;
  }
}

/** The settings' text form in crash reports: its type and the fields that tell screens apart. */
export function describeSettings(settings: ActivitySettings): string {
  return `${settings.typeName}(route: ${settings.route}, title: ${settings.title})`;
}

/** The app's activity navigator, which the root provides to every page. */
export const ActivityNavigatorKey = createScopeKey<ActivityNavigator>('ActivityNavigator');

export function useActivityNavigator(): ActivityNavigator {
  return useScoped(ActivityNavigatorKey);
}
