import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import app from '../../../apps/example/index.ts';
import type { ActivitySettings } from '../../app/config/activity.ts';
import type { InterstitialNetwork } from '../../app/config/ads.ts';
import { AD_OPEN_LIMIT_MS, CLOSE_GRACE_MS, CLOSE_NEVER_CAME, InterstitialManager, type InterstitialUnit } from './interstitialManager.ts';

const gallery = app.config().activities.find((a) => a.kind === 'gallery_activity')!.settings;
const T0 = 1_700_000_000_000;

const settings = (networks: readonly InterstitialNetwork[], overrides: Partial<ActivitySettings> = {}): ActivitySettings =>
  ({ ...gallery, interstitialAdNetworks: networks, ...overrides }) as ActivitySettings;
const both = settings(['facebookInterstitial', 'applovinInterstitial']);

/** A unit whose readiness the test sets; it records every show. */
class FakeUnit implements InterstitialUnit {
  readonly needsSdkStart = false;
  ready = true;
  readonly shows: number[] = [];
  manager!: InterstitialManager;
  constructor(
    readonly networkName: InterstitialNetwork,
    readonly network: 'facebook' | 'applovin',
  ) {}
  startNetwork = () => Promise.resolve(false);
  isReady = () => this.ready;
  load = () => {};
  show = () => {
    this.shows.push(Date.now());
  };
}

/** The app's window coming back in front, on the test's word. */
class FakeScreenReturns {
  readonly #listeners = new Set<() => void>();
  watch = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  get watching(): number {
    return this.#listeners.size;
  }
  returnToFront(): void {
    for (const listener of Array.from(this.#listeners)) listener();
  }
}

function setUp(allowed: (network: string) => boolean = () => true) {
  const screen = new FakeScreenReturns();
  const printed: string[] = [];
  const manager = new InterstitialManager({ adsAllowed: allowed, screenReturns: screen, print: (line) => printed.push(line) });
  const facebook = new FakeUnit('facebookInterstitial', 'facebook');
  const appLovin = new FakeUnit('applovinInterstitial', 'applovin');
  for (const unit of [facebook, appLovin]) {
    unit.manager = manager;
    manager.units.push(unit);
  }
  manager.setMinIntervalMs(120_000);
  const proceeded: string[] = [];
  const navigate = (to: ActivitySettings, tag = 'nav') => manager.interceptNavigation(to, () => proceeded.push(tag));
  return { manager, facebook, appLovin, proceeded, navigate, screen, printed };
}

/** Which unit a navigation showed: "facebook", "applovin" or "none". */
async function shown(env: ReturnType<typeof setUp>, to: ActivitySettings): Promise<string> {
  const before = [env.facebook.shows.length, env.appLovin.shows.length];
  const intercepted = await env.navigate(to);
  const which = env.facebook.shows.length > before[0]! ? 'facebook' : env.appLovin.shows.length > before[1]! ? 'applovin' : 'none';
  expect(intercepted).toBe(which !== 'none');
  // Each shown ad comes on screen and closes, so the next navigation starts clean.
  const unit = which === 'facebook' ? env.facebook : which === 'applovin' ? env.appLovin : undefined;
  if (unit) {
    env.manager.adDisplayed(unit);
    env.manager.adClosed(unit);
  }
  return which;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('which interstitial a navigation shows', () => {
  it.each<[string, (env: ReturnType<typeof setUp>) => void, ActivitySettings, string]>([
    ['both ready: the first in configuration order', () => {}, both, 'facebook'],
    ['both ready, Facebook shown last: the other one', (e) => (e.manager.lastShownUnit = e.facebook), both, 'applovin'],
    [
      'only the last shown is ready: it shows again',
      (e) => {
        e.manager.lastShownUnit = e.appLovin;
        e.facebook.ready = false;
      },
      both,
      'applovin',
    ],
    [
      'none ready',
      (e) => {
        e.facebook.ready = false;
        e.appLovin.ready = false;
      },
      both,
      'none',
    ],
    ['the screen names only the other network', (e) => (e.facebook.ready = false), settings(['facebookInterstitial']), 'none'],
    ['no networks named', () => {}, settings([]), 'none'],
    ['interstitials off for the screen', () => {}, settings(['applovinInterstitial'], { showInterstitial: false }), 'none'],
    ['an excluded route, whatever its settings', (e) => e.manager.setExcludedRoutes([gallery.route]), both, 'none'],
    ['the backend switched Facebook off', () => {}, both, 'applovin'],
    ['119999 ms after the last show', (e) => (e.manager.lastShownAtMs = T0 - 119_999), both, 'none'],
    ['120000 ms after the last show', (e) => (e.manager.lastShownAtMs = T0 - 120_000), both, 'facebook'],
    [
      'an interval of 0 right after a show',
      (e) => {
        e.manager.lastShownAtMs = T0;
        e.manager.setMinIntervalMs(0);
      },
      both,
      'facebook',
    ],
  ])('%s', async (name, arrange, to, expected) => {
    const env = setUp(name.includes('switched Facebook off') ? (network) => network !== 'facebook' : undefined);
    arrange(env);
    expect(await shown(env, to)).toBe(expected);
  });

  it('alternates between two ready networks, and paces from the show request', async () => {
    const env = setUp();
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      order.push(await shown(env, both));
      vi.advanceTimersByTime(60_000);
      order.push(await shown(env, both));
      vi.advanceTimersByTime(60_000);
    }
    expect(order).toEqual(['facebook', 'none', 'applovin', 'none', 'facebook', 'none', 'applovin', 'none']);
  });

  it('shows nothing with no units, and nothing while the backend says no', async () => {
    const empty = new InterstitialManager({ adsAllowed: () => true });
    expect(await empty.interceptNavigation(both, () => {})).toBe(false);
    expect(
      await shown(
        setUp(() => false),
        both,
      ),
    ).toBe('none');
  });
});

describe('the navigation an interstitial holds', () => {
  it('goes on once when the ad closes, not before', async () => {
    const { manager, appLovin, proceeded, navigate } = setUp();
    await navigate(settings(['applovinInterstitial']));
    manager.adDisplayed(appLovin);
    vi.advanceTimersByTime(10 * AD_OPEN_LIMIT_MS);
    expect(proceeded).toEqual([]);
    manager.adClosed(appLovin);
    manager.adClosed(appLovin);
    expect(proceeded).toEqual(['nav']);
  });

  it.each<[string, (m: InterstitialManager, unit: FakeUnit) => void]>([
    ['the display fails', (m, unit) => m.adFailedToShow(unit)],
    ['the ad does not come on screen in time', () => vi.advanceTimersByTime(AD_OPEN_LIMIT_MS)],
  ])('goes on without the ad when %s', async (_name, fail) => {
    const { manager, appLovin, proceeded, navigate } = setUp();
    await navigate(settings(['applovinInterstitial']));
    vi.advanceTimersByTime(AD_OPEN_LIMIT_MS - 1);
    expect(proceeded).toEqual([]);
    fail(manager, appLovin);
    expect(proceeded).toEqual(['nav']);
    // A late word from the SDK changes nothing.
    manager.adDisplayed(appLovin);
    manager.adClosed(appLovin);
    expect(proceeded).toEqual(['nav']);
  });

  it('absorbs the navigations that come while the ad opens: ten taps, one ad, one page', async () => {
    const { manager, appLovin, facebook, proceeded, navigate } = setUp();
    manager.setMinIntervalMs(0);
    for (let tap = 1; tap <= 10; tap++) expect(await navigate(both, `tap ${tap}`)).toBe(true);
    expect(facebook.shows.length + appLovin.shows.length).toBe(1);
    manager.adDisplayed(facebook);
    manager.adClosed(facebook);
    expect(proceeded).toEqual(['tap 1']);
  });

  it('gives the opening ad up when the user goes back: its navigation never runs, a late display shows nothing', async () => {
    const { manager, appLovin, proceeded, navigate } = setUp();
    const to = settings(['applovinInterstitial']);
    expect(await navigate(to, 'viewer')).toBe(true);
    expect(await manager.interceptNavigation(to, () => proceeded.push('back'), 'back')).toBe(false);
    expect(manager.hasPendingNavigation).toBe(false);
    expect(manager.isOpening(appLovin)).toBe(false);
    vi.advanceTimersByTime(AD_OPEN_LIMIT_MS);
    manager.adDisplayed(appLovin);
    manager.adClosed(appLovin);
    expect(proceeded).toEqual([]);
  });

  it('drops the navigation of an ad that never closed at the next navigation, which then works normally', async () => {
    const { manager, appLovin, proceeded, navigate } = setUp();
    const to = settings(['applovinInterstitial']);
    await navigate(to, 'first');
    manager.adDisplayed(appLovin);
    expect(await navigate(to, 'second')).toBe(false);
    expect(manager.hasPendingNavigation).toBe(false);
    // The lost ad's close, should it ever come, lets nothing through.
    manager.adClosed(appLovin);
    expect(proceeded).toEqual([]);
  });

  it.each<[string, boolean, boolean, string[], string[]]>([
    // name, ad came on screen, SDK's close within the grace, proceeded, printed
    ['a lost close: the app back in front lets the navigation go on', true, false, ['nav'], [CLOSE_NEVER_CAME]],
    ['a close that comes just after the return: one proceed, nothing printed', true, true, ['nav'], []],
    ['a return before the ad came on screen changes nothing', false, false, [], []],
  ])('%s', async (_name, displayed, closeInGrace, wantProceeded, wantPrinted) => {
    const { manager, appLovin, proceeded, navigate, screen, printed } = setUp();
    await navigate(settings(['applovinInterstitial']));
    if (displayed) manager.adDisplayed(appLovin);
    screen.returnToFront();
    vi.advanceTimersByTime(CLOSE_GRACE_MS - 1);
    if (closeInGrace) manager.adClosed(appLovin);
    vi.advanceTimersByTime(1);
    expect(proceeded).toEqual(wantProceeded);
    expect(printed).toEqual(wantPrinted);
    if (displayed) expect(screen.watching).toBe(0);
  });

  it('ignores the close of a unit that is not the one showing', async () => {
    const { manager, facebook, appLovin, proceeded, navigate } = setUp();
    await navigate(both);
    manager.adDisplayed(facebook);
    manager.adClosed(appLovin);
    manager.adFailedToShow(appLovin);
    expect(proceeded).toEqual([]);
    manager.adClosed(facebook);
    expect(proceeded).toEqual(['nav']);
  });

  it('lets the navigator handle a unit that throws on show, leaving nothing held', async () => {
    const { manager, facebook, proceeded, navigate } = setUp();
    facebook.show = () => {
      throw new Error('SDK crashed');
    };
    await expect(navigate(both)).rejects.toThrow('SDK crashed');
    vi.advanceTimersByTime(AD_OPEN_LIMIT_MS);
    expect(manager.hasPendingNavigation).toBe(false);
    expect(proceeded).toEqual([]);
  });
});
