import { describe, expect, it, vi } from 'vitest';
import { ActivityNavigator, HOLD_LIMIT_PASSED, NAVIGATION_EVENT, NAVIGATION_FAILED, describeSettings, type NavigationListener } from './activityNavigator.ts';
import { ActivityRouteObserver, settingsByRoute } from './activityRouteObserver.ts';
import { Navigator } from './navigator.ts';
import { dialogRoute, pageRoute } from './route.ts';
import { fixtureRoutes, fixtureSource } from '../testing/configFixtures.ts';
import type { ActivitySettings } from '../app/config/activity.ts';
import type { CaptureHint } from '../platform/crashReporting/crashReporting.ts';

const activities = fixtureSource().source.activities();
/**
 * The non-null assertion means a route missing from the fixtures throws while the file loads,
 * before any test runs.
 */
const settingsAt = (route: string) => activities.find((entry) => entry.settings.route === route)!.settings;
const gallery = settingsAt(fixtureRoutes.gallery);
const dashboard = settingsAt(fixtureRoutes.dashboard);

/**
 * Every callback writes to the one `log`, so a single `toEqual` proves both what happened and in
 * which order. `captures` keeps the error objects themselves, which the log lines do not show.
 */
function harness() {
  const log: string[] = [];
  const captures: { error: unknown; hint: CaptureHint }[] = [];
  const navigator = new ActivityNavigator({
    logEvent: async (name, parameters) => {
      log.push(`event ${name} ${JSON.stringify(parameters)}`);
    },
    capture: async (error, hint) => {
      // Logs only after a promise turn: 'captured' can come before the event line only if the
      // navigator awaits the capture instead of just starting it.
      await Promise.resolve();
      log.push('captured');
      captures.push({ error, hint });
    },
    print: (line) => log.push(`printed ${line}`),
  });
  return { log, captures, navigator };
}

/** A listener that records what it is asked and answers after a turn of the event loop. */
function listener(log: string[], name: string, intercept: (settings: ActivitySettings, proceed: () => void) => boolean = () => false): NavigationListener {
  return {
    async interceptNavigation(settings, proceed) {
      log.push(`${name} asked`);
      // The gap between the two log lines shows whether listeners are asked one at a time: asked
      // in parallel, 'b asked' would come before 'a answered'.
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`${name} answered`);
      return intercept(settings, proceed);
    },
    onNavigated(settings) {
      log.push(`${name} told ${settings.typeName}`);
    },
  };
}

describe('ActivityNavigator.navigate', () => {
  it('asks every listener in turn, then logs, tells every listener and runs the action', async () => {
    const { log, navigator } = harness();
    navigator.addListener(listener(log, 'a'));
    navigator.addListener(listener(log, 'b'));
    await navigator.navigate(gallery, () => log.push('action'));
    expect(log).toEqual([
      'a asked',
      'a answered',
      'b asked',
      'b answered',
      `event ${NAVIGATION_EVENT} {"to":"GallerySettings"}`,
      'a told GallerySettings',
      'b told GallerySettings',
      'action',
    ]);
  });

  it('asks the listeners after one that intercepts, and proceeds only when it calls proceed', async () => {
    const { log, navigator } = harness();
    let later: () => void = () => {};
    navigator.addListener(
      listener(log, 'ads', (_settings, proceed) => {
        later = proceed;
        // Returning true holds the navigation; from then on only the saved `proceed` can move it,
        // as no hold limit is passed here.
        return true;
      }),
    );
    navigator.addListener(listener(log, 'banner'));
    await navigator.navigate(dashboard, () => log.push('action'));
    // `navigate` has resolved although the navigation is still held, so awaiting it does not mean
    // that the action ran.
    expect(log).toEqual(['ads asked', 'ads answered', 'banner asked', 'banner answered']);
    later();
    // The second call must do nothing: if it ran the navigation again, the slice below would hold
    // eight lines instead of four.
    later();
    // Skips the four asked and answered lines. There is no await after `later()`, so the event,
    // the telling and the action must all happen within that call.
    expect(log.slice(4)).toEqual([
      `event ${NAVIGATION_EVENT} {"to":"DashboardSettings"}`,
      'ads told DashboardSettings',
      'banner told DashboardSettings',
      'action',
    ]);
  });

  it("goes on once a hold limit passes, saying why; the listener's late proceed changes nothing", async () => {
    vi.useFakeTimers();
    try {
      const { log, navigator } = harness();
      let later: () => void = () => {};
      // Written out instead of using `listener`, whose own `setTimeout` would never fire under
      // fake timers and would leave `navigate` pending.
      navigator.addListener({
        interceptNavigation: async (_settings, proceed) => {
          later = proceed;
          return true;
        },
        onNavigated: () => {},
      });
      await navigator.navigate(dashboard, () => log.push('action'), { holdLimitMs: 30_000 });
      // Stops one millisecond short of the 30000 ms limit, where nothing may have happened yet;
      // the next single millisecond reaches it exactly.
      vi.advanceTimersByTime(29_999);
      expect(log).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(log).toEqual([
        `printed ${HOLD_LIMIT_PASSED}${describeSettings(dashboard)} after 30000 ms`,
        `event ${NAVIGATION_EVENT} {"to":"DashboardSettings"}`,
        'action',
      ]);
      later();
      expect(log).toHaveLength(3);

      // A navigation that proceeds in time leaves no timer behind.
      log.length = 0;
      // `later` is assigned again during this call, so the next line releases this navigation and
      // not the expired one. Advancing 60000 ms, twice the limit, would add a printed line if the
      // timer were still set.
      await navigator.navigate(dashboard, () => log.push('second'), { holdLimitMs: 30_000 });
      later();
      vi.advanceTimersByTime(60_000);
      expect(log).toEqual([`event ${NAVIGATION_EVENT} {"to":"DashboardSettings"}`, 'second']);
    } finally {
      // Restored even when an expectation fails, because other tests in the file wait on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('captures a failing listener with the hint, waits for the capture, then proceeds', async () => {
    const { log, captures, navigator } = harness();
    const failure = new Error('listener broke');
    navigator.addListener({
      interceptNavigation: async () => {
        throw failure;
      },
      onNavigated: () => log.push('failing told'),
    });
    await navigator.navigate(gallery, () => log.push('action'));
    expect(captures).toEqual([{ error: failure, hint: { exception: NAVIGATION_FAILED + describeSettings(gallery) } }]);
    // The listener that failed when asked is still told of the navigation.
    expect(log).toEqual(['captured', `event ${NAVIGATION_EVENT} {"to":"GallerySettings"}`, 'failing told', 'action']);
    expect(describeSettings(gallery)).toContain(gallery.route);
  });

  it('does not run the action twice when an intercepting listener proceeds after a later one failed', async () => {
    const { log, navigator } = harness();
    let later: () => void = () => {};
    navigator.addListener(
      listener(log, 'ads', (_settings, proceed) => {
        later = proceed;
        return true;
      }),
    );
    navigator.addListener({
      interceptNavigation: () => Promise.reject(new Error('second broke')),
      onNavigated: () => {},
    });
    await navigator.navigate(gallery, () => log.push('action'));
    // The second listener's failure has already let the navigation go on, so this is a second
    // request to proceed, and the count must stay at one.
    later();
    expect(log.filter((line) => line === 'action')).toHaveLength(1);
  });

  it('still changes the screen when the analytics call or a listener told of it fails', async () => {
    const captured: CaptureHint[] = [];
    const navigator = new ActivityNavigator({
      // Throws at once instead of returning a rejected promise, so handling only rejections would
      // not be enough to reach the action.
      logEvent: () => {
        throw new Error('analytics broke');
      },
      capture: async (_error, hint) => {
        captured.push(hint);
      },
    });
    navigator.addListener({
      interceptNavigation: async () => false,
      onNavigated: () => {
        throw new Error('told broke');
      },
    });
    const action = vi.fn();
    await navigator.navigate(gallery, action);
    expect(action).toHaveBeenCalledTimes(1);
    // One capture for the logging call and one for the listener that threw in `onNavigated`:
    // neither failure hides the other.
    expect(captured).toHaveLength(2);
  });

  it('openActivity pushes the settings route on the given navigator', async () => {
    const { navigator } = harness();
    const routes = new Map([
      [fixtureRoutes.dashboard, () => 'dashboard'],
      [fixtureRoutes.gallery, () => 'gallery'],
    ]);
    const stack = new Navigator({ routes, initialRoute: fixtureRoutes.dashboard });
    await navigator.openActivity(gallery, stack);
    expect(stack.stack.map((route) => route.name)).toEqual([fixtureRoutes.dashboard, fixtureRoutes.gallery]);
  });

  describe('preparing the screen an activity opens', () => {
    function opening(prepare: (settings: ActivitySettings) => boolean) {
      const { log, captures, navigator } = harness();
      navigator.prepareScreensWith(prepare);
      const routes = new Map([
        [fixtureRoutes.dashboard, () => 'dashboard'],
        [fixtureRoutes.gallery, () => 'gallery'],
      ]);
      const stack = new Navigator({ routes, initialRoute: fixtureRoutes.dashboard });
      // Logs changes only, so the initial dashboard leaves no line and the first 'top' line is the
      // opened screen.
      stack.subscribe(() => log.push(`top ${stack.stack.at(-1)!.name}`));
      return { log, captures, navigator, stack };
    }

    it('builds the screen after the requests its preparation sends from timers', async () => {
      const { log, navigator, stack } = opening((settings) => {
        log.push(`prepared ${settings.route}`);
        // As a storage SDK does: a few promise turns, then the request leaves from a timer.
        void Promise.resolve()
          .then(() => undefined)
          .then(() => setTimeout(() => log.push('request sent'), 0));
        // True makes the opening wait for the requests to leave; the tests below return false to
        // have the screen pushed without that wait.
        return true;
      });
      await navigator.openActivity(gallery, stack);
      // Event lines are left out because this test is only about the screen coming after the
      // request.
      expect(log.filter((line) => !line.startsWith('event'))).toEqual([`prepared ${gallery.route}`, 'request sent', `top ${gallery.route}`]);
    });

    it('builds at once a screen whose preparation sends nothing, and never prepares for other navigations', async () => {
      const prepare = vi.fn((settings: ActivitySettings) => settings.route === 'never');
      const { log, navigator, stack } = opening(prepare);
      // Not awaited yet: the push has to be seen after a few promise turns, before any timer could
      // run.
      const opened = navigator.openActivity(gallery, stack);
      // A push that waited for a timer would not have come after these promise turns.
      await Promise.resolve()
        .then(() => undefined)
        .then(() => undefined);
      expect(log).toContain(`top ${gallery.route}`);
      await opened;
      await navigator.navigate(gallery, () => log.push('viewer'));
      // Still one call after the plain `navigate` with the same settings: preparation belongs to
      // `openActivity` alone.
      expect(prepare.mock.calls.map(([settings]) => settings.route)).toEqual([gallery.route]);
    });

    it('drops a second opening while the prepared screen waits, and takes the next one once it is built', async () => {
      const { log, navigator, stack } = opening(() => true);
      const first = navigator.openActivity(gallery, stack);
      // Started in the same turn as the first, so it arrives while that one is pending; its
      // promise must still resolve, or `Promise.all` would hang.
      const second = navigator.openActivity(gallery, stack);
      await Promise.all([first, second]);
      expect(stack.stack.map((route) => route.name)).toEqual([fixtureRoutes.dashboard, fixtureRoutes.gallery]);
      stack.pop();
      await navigator.openActivity(gallery, stack);
      // Two pushes from three openings: the first and the one after the pop. A dropped opening
      // that was merely delayed would make it three.
      expect(log.filter((line) => line === `top ${gallery.route}`)).toHaveLength(2);
    });

    it('captures a preparation that throws and opens the screen', async () => {
      const failure = new Error('prepare broke');
      const { log, captures, navigator, stack } = opening(() => {
        throw failure;
      });
      await navigator.openActivity(gallery, stack);
      expect(captures.map(({ error }) => error)).toEqual([failure]);
      expect(log).toContain(`top ${gallery.route}`);
    });
  });
});

describe('ActivityRouteObserver', () => {
  function observed() {
    const { log, navigator: activityNavigator } = harness();
    const observer = new ActivityRouteObserver(activityNavigator, settingsByRoute(activities));
    const routes = new Map([
      ['/splash', () => 'splash'],
      [fixtureRoutes.dashboard, () => 'dashboard'],
      [fixtureRoutes.gallery, () => 'gallery'],
      ['/elsewhere', () => 'not an activity'],
    ]);
    const navigator = new Navigator({ routes, initialRoute: '/splash', observers: [observer] });
    // `push` and `pop` return nothing to await for the observer's report, so the tests give it a
    // few real milliseconds before reading the log.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
    return { log, observer, navigator, settle };
  }

  it('reports going back from a gallery as one navigation to the gallery', async () => {
    const { log, navigator, observer, settle } = observed();
    navigator.pushAndRemoveAll(fixtureRoutes.dashboard);
    navigator.push(fixtureRoutes.gallery);
    await settle();
    // Pushing alone reports nothing, so the single line expected below comes from the pop.
    expect(log).toEqual([]);
    navigator.pop();
    await settle();
    // The report names the gallery that was left, not the dashboard that the pop uncovered, and
    // `currentRouteName` agrees with it.
    expect(log).toEqual([`event ${NAVIGATION_EVENT} {"to":"GallerySettings"}`]);
    expect(observer.currentRouteName).toBe(fixtureRoutes.gallery);
  });

  it('reports going back from an unnamed page (the viewer) as the activity under it', async () => {
    const { log, navigator, settle } = observed();
    navigator.push(fixtureRoutes.gallery);
    // The viewer's route has no name to look up, so the report has to come from the gallery
    // beneath it.
    navigator.pushRoute(pageRoute(() => 'viewer'));
    navigator.pop();
    await settle();
    expect(log).toEqual([`event ${NAVIGATION_EVENT} {"to":"GallerySettings"}`]);
  });

  // Each row's steps run on a fresh navigator that starts at the splash.
  it.each([
    [
      'closing a dialog over a gallery',
      (n: Navigator) => {
        n.pushAndRemoveAll(fixtureRoutes.dashboard);
        n.push(fixtureRoutes.gallery);
        n.pushRoute(dialogRoute(() => 'dialog'));
        n.pop();
      },
    ],
    ['replacing the splash by the home screen', (n: Navigator) => n.pushAndRemoveAll(fixtureRoutes.dashboard)],
    [
      'removing a route under the top',
      (n: Navigator) => {
        n.push(fixtureRoutes.dashboard);
        const dialog = dialogRoute(() => 'dialog');
        n.pushRoute(dialog);
        n.push(fixtureRoutes.gallery);
        // The stack goes from splash, dashboard, dialog, gallery to the same without the dialog;
        // the gallery stays on top, so nobody went back.
        n.removeRoute(dialog);
      },
    ],
    [
      'popping a route that is not in the registry',
      (n: Navigator) => {
        n.push(fixtureRoutes.dashboard);
        n.push('/elsewhere');
        // Uncovers the dashboard, which has settings, yet nothing is logged because the popped
        // route has none.
        n.pop();
      },
    ],
  ])('logs nothing for %s', async (_case, steps) => {
    const { log, navigator, settle } = observed();
    steps(navigator);
    // Without this wait the empty log would prove nothing, as a report could still be on its way.
    await settle();
    expect(log).toEqual([]);
  });
});
