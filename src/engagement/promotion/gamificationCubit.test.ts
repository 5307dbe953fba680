/*
 * Checks the controller's refreshes under fake timers, first against stubbed sources and then
 * against the real repository and responder. setUp builds a controller whose interstitial manager
 * records the route lists it is given, so a test can compare two outputs: the promotion's state
 * and the exclusions. Tests about timing advance the clock and let the ticker fire, while the
 * others call refresh directly and await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventTracker, PacingTarget } from '../../app/eventTracker.ts';
import { timerTicker } from '../../platform/ticker/ticker.ts';
import { GamificationCubit, PROMO_HIDDEN, PROMO_REFRESH_PERIOD_MS, type PromoConfigSource } from './gamificationCubit.ts';
import { parseGamificationConfig, type GamificationConfig } from './gamificationConfig.ts';
import { deferredRepository } from './deferredRepository.ts';
import { GamificationRepository, UUID_KEY } from './gamificationRepository.ts';
import { PromoRefreshTicker } from './promoRefreshTicker.ts';
import { BUILT_IN_BANNER, PromoAnswerSwitch, PromoResponder } from './promoResponder.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';

/**
 * Goes through the real parser, so these configurations satisfy the same checks as a fetched one.
 */
const config = (paths: string[], isEnabled = true): GamificationConfig => parseGamificationConfig({ ...BUILT_IN_BANNER, activityPaths: paths, isEnabled });

function trackerWith(manager: PacingTarget | undefined): EventTracker {
  // The controller reads only interstitialManager from the tracker, which is why a cast object is
  // enough.
  return { interstitialManager: manager } as unknown as EventTracker;
}

function setUp(source: PromoConfigSource) {
  // One entry per setExcludedRoutes call, in order: [['/about'], []] means set once, then emptied.
  const excluded: (readonly string[])[] = [];
  const manager: PacingTarget = { setMinIntervalMs: () => {}, setExcludedRoutes: (routes) => excluded.push(routes) };
  const log: string[] = [];
  const controller = new GamificationCubit('com.example', '1234', trackerWith(manager), {
    repository: source,
    ticker: new PromoRefreshTicker(timerTicker()),
    log: (line) => log.push(line),
  });
  return { controller, excluded, log };
}

describe('GamificationController', () => {
  // Has to come before setUp, because the controller's constructor already starts the ticker.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is hidden at start and fetches nothing until one period has passed, then once per period', async () => {
    const getConfig = vi.fn(async () => config(['/about']));
    const { controller, excluded } = setUp({ getConfig });
    // Compared by identity: the start state and every hiding use the one frozen object.
    expect(controller.state.state).toBe(PROMO_HIDDEN);
    // Stops at 299,999 ms of the 300,000 ms period; the next advance supplies the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(PROMO_REFRESH_PERIOD_MS - 1);
    expect(getConfig).not.toHaveBeenCalled();
    // The async advance also lets pending promises settle, so the answer is applied when it
    // returns.
    await vi.advanceTimersByTimeAsync(1);
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(controller.state.state).toMatchObject({ kind: 'shown', config: { activityPaths: ['/about'] } });
    expect(excluded).toEqual([['/about']]);
    // Two further periods add two fetches to the first, three in all.
    await vi.advanceTimersByTimeAsync(2 * PROMO_REFRESH_PERIOD_MS);
    expect(getConfig).toHaveBeenCalledTimes(3);
    controller.stop();
  });

  it('with the built-in responder the first refresh shows a banner for no route and empties the exclusions', async () => {
    const store = new MemoryPreferences();
    const repository = new GamificationRepository('com.example', '1234', { preferences: async () => store, log: () => {} });
    const { controller, excluded } = setUp(repository);
    await vi.advanceTimersByTimeAsync(PROMO_REFRESH_PERIOD_MS);
    // Shown does not mean visible: the banner is enabled, hence the state, but its empty route
    // list places it on no page.
    expect(controller.state.state).toMatchObject({ kind: 'shown', config: { type: 'banner', activityPaths: [] } });
    expect(excluded).toEqual([[]]);
    controller.stop();
  });

  it.each([
    ['no configuration', undefined],
    ['a disabled one', config(['/about'], false)],
  ])('%s hides the promotion and empties the exclusions', async (_name, next) => {
    // The first answer shows the promotion and excludes a route, so that the second has something
    // to undo.
    const answers = [config(['/about']), next];
    const { controller, excluded } = setUp({ getConfig: async () => answers.shift() });
    await controller.refresh();
    await controller.refresh();
    expect(controller.state.state).toBe(PROMO_HIDDEN);
    expect(excluded).toEqual([['/about'], []]);
  });

  it('hidePromo hides until the next refresh and leaves the exclusions alone', async () => {
    const { controller, excluded } = setUp({ getConfig: async () => config(['/about']) });
    await controller.refresh();
    controller.hidePromo();
    expect(controller.state.state).toBe(PROMO_HIDDEN);
    // hidePromo only emits the hidden state and does not call the manager, so the first refresh's
    // list remains the single entry.
    expect(excluded).toEqual([['/about']]);
    await controller.refresh();
    expect(controller.state.state.kind).toBe('shown');
  });

  it('the exclusions are a copy the configuration cannot change afterwards', async () => {
    const paths = ['/about'];
    // Swaps the parsed list for the test's own array, so the test keeps a reference to what the
    // controller reads.
    const { controller, excluded } = setUp({ getConfig: async () => ({ ...config([]), activityPaths: paths }) });
    await controller.refresh();
    // This would appear in excluded if refresh handed over the array itself instead of spreading
    // it into a new one.
    paths.push('/other');
    expect(excluded).toEqual([['/about']]);
  });

  it('of two overlapping refreshes the one started last wins, even when its answer comes first', async () => {
    // Resolvers in call order: index 0 answers the older refresh, index 1 the newer.
    const pending: ((value: GamificationConfig) => void)[] = [];
    const { controller, excluded } = setUp({ getConfig: () => new Promise((resolve) => pending.push(resolve)) });
    // refresh runs synchronously up to getConfig, so both resolvers are in place before either is
    // answered.
    const older = controller.refresh();
    const newer = controller.refresh();
    pending[1]!(config(['/new']));
    await newer;
    // The newer refresh, number 2, has been applied. The older one finds 1 < 2 and returns before
    // touching the exclusions or the state.
    pending[0]!(config(['/old']));
    await older;
    expect(excluded).toEqual([['/new']]);
    expect(controller.state.state).toMatchObject({ config: { activityPaths: ['/new'] } });
  });

  it('without an interstitial manager, or with one that fails, the promotion still shows', async () => {
    const failing: PacingTarget = {
      setMinIntervalMs: () => {},
      setExcludedRoutes: () => {
        throw new Error('gone');
      },
    };
    // No tracker at all, a tracker without a manager, and a manager that throws.
    for (const tracker of [undefined, trackerWith(undefined), trackerWith(failing)]) {
      const log: string[] = [];
      const controller = new GamificationCubit('a', 'b', tracker, {
        repository: { getConfig: async () => config(['/about']) },
        ticker: new PromoRefreshTicker({ start: () => () => {} }),
        log: (line) => log.push(line),
      });
      await controller.refresh();
      expect(controller.state.state.kind).toBe('shown');
      // Optional chaining skips the call silently in the first two cases; only the throwing
      // manager leaves a line, so the counts are 0, 0 and 1.
      expect(log).toHaveLength(tracker === undefined || tracker.interstitialManager === undefined ? 0 : 1);
    }
  });

  it('a test answer listing "/about" reaches the controller through the responder', async () => {
    const answers = new PromoAnswerSwitch();
    answers.setAnswer({ ...BUILT_IN_BANNER, activityPaths: ['/about'] });
    const store = new MemoryPreferences();
    const repository = new GamificationRepository('a', 'b', {
      client: new PromoResponder({ bannerAnswer: answers.current }),
      preferences: async () => store,
      log: () => {},
    });
    const { controller, excluded } = setUp(repository);
    await controller.refresh();
    expect(excluded).toEqual([['/about']]);
    controller.stop();
  });

  it('the repository fetched on the first refresh is made once: the answer switch is heard, the identifier stored once', async () => {
    const answers = new PromoAnswerSwitch();
    const store = new MemoryPreferences();
    // The spy still writes to the store; it only records the calls for the count at the end.
    const set = vi.spyOn(store, 'set');
    const { controller, excluded } = setUp(deferredRepository('a', 'b', { bannerAnswer: answers.current }, { preferences: async () => store, log: () => {} }));
    // Set after answers.current was handed over, so the route can arrive only if the answer is
    // looked up at fetch time.
    answers.setAnswer({ ...BUILT_IN_BANNER, activityPaths: ['/about'] });
    await controller.refresh();
    answers.setAnswer({ ...BUILT_IN_BANNER, activityPaths: ['/other'] });
    // These two overlap on the same repository. Both are applied only because the earlier one
    // answers first; had it been overtaken, refresh would have dropped it and '/other' would be
    // listed once.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(excluded).toEqual([['/about'], ['/other'], ['/other']]);
    // Three refreshes, one write: deferredRepository keeps the repository it made on the first.
    expect(set.mock.calls.map(([key]) => key)).toEqual([UUID_KEY]);
    controller.stop();
  });
});
