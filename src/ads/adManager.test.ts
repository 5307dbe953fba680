import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import app from '../../apps/example/index.ts';
import type { AppConfig } from '../app/config/appConfig.ts';
import type { BannerAdConfig, InterstitialAdConfig } from '../app/config/ads.ts';
import type { PacingTarget } from '../app/eventTracker.ts';
import type { DeviceInfo } from '../platform/device/device.ts';
import type { NavigationListener } from '../navigation/activityNavigator.ts';
import { ADS_INIT_ERROR_KEY, ADS_STARTUP_LIMIT_MS, AdManager, type AdManagerDeps, type AdServices } from './adManager.ts';
import { APPLOVIN_START_LIMIT_MS, APPLOVIN_TIMEOUT } from './appLovinStart.ts';
import { BannerManager } from './banner/bannerManager.ts';
import { InterstitialManager } from './interstitial/interstitialManager.ts';
import { FakeAppLovin, FakeFacebook } from './testing/fakeAds.ts';

const example = app.config();
const fbInterstitial: InterstitialAdConfig = { network: 'facebookInterstitial', placementId: '1_2' };
const alInterstitial: InterstitialAdConfig = { network: 'applovinInterstitial', adUnitId: 'i1', sdkKey: 'interstitial-key' };
const fbBanner: BannerAdConfig = { network: 'facebookBanner', placementId: '1_2' };
const alBanner: BannerAdConfig = { network: 'applovinBanner', adUnitId: 'b1', sdkKey: 'banner-key' };

const withUnits = (interstitialAds: readonly InterstitialAdConfig[], bannerAds: readonly BannerAdConfig[]): AppConfig => ({
  ...example,
  interstitialAds,
  bannerAds,
});

const android = (level: number): DeviceInfo => ({ platform: 'android', androidApiLevel: level });
const web: DeviceInfo = { platform: 'web', androidApiLevel: undefined };

function setUp(overrides: Partial<AdManagerDeps> = {}) {
  const appLovin = new FakeAppLovin();
  const facebook = new FakeFacebook();
  const listeners: NavigationListener[] = [];
  const printed: string[] = [];
  const debug: string[] = [];
  const captured: unknown[] = [];
  const trackers: PacingTarget[] = [];
  let consents = 0;
  const bannerManager = new BannerManager();
  const deps: AdServices & Partial<AdManagerDeps> = {
    deviceInfo: async () => web,
    sdks: () => ({ appLovin, facebook }),
    navigator: { addListener: (listener) => listeners.push(listener) },
    consent: {
      askConsent: async () => {
        consents++;
        return false;
      },
    },
    createTracker: (manager) => {
      trackers.push(manager);
      return { adsAllowed: () => true, reportImpression: async () => {}, interstitialDelayMs: undefined };
    },
    bannerManager,
    print: (line) => printed.push(line),
    developerLog: () => {},
    debugLog: (line) => debug.push(line),
    capture: async (error, hint) => {
      captured.push([String(error), hint]);
    },
    logEvent: async () => {},
    ...overrides,
  };
  return { deps, appLovin, facebook, listeners, printed, debug, captured, trackers, bannerManager, consents: () => consents };
}

/** Starts ads and lets every timer run until start-up has completed. */
async function start(config: AppConfig, deps: AdServices & Partial<AdManagerDeps>): Promise<number> {
  const started = Date.now();
  const state = { done: false };
  const running = AdManager.startAds(config, deps).then(() => (state.done = true));
  while (!state.done) await vi.advanceTimersByTimeAsync(50);
  await running;
  return Date.now() - started;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('ad start-up', () => {
  it('starts the example app: one consent step, one start with the first AppLovin key, managers registered in order, the AppLovin interstitial loading', async () => {
    const env = setUp();
    await start(example, env.deps);
    expect(env.consents()).toBe(1);
    expect(env.appLovin.initialize).toHaveBeenCalledTimes(1);
    const bannerKey = example.bannerAds.find((u) => u.network === 'applovinBanner');
    expect(env.appLovin.initialize).toHaveBeenCalledWith(bannerKey?.network === 'applovinBanner' ? bannerKey.sdkKey : '');
    expect(env.printed).toEqual(['GDPR dialog value is false', ':::AppLovin adapters:::', 'AppLovin::{"version":"13"}']);
    expect(env.listeners.map((l) => l.constructor.name)).toEqual(['InterstitialManager', 'BannerManager']);
    const manager = env.listeners[0] as InterstitialManager;
    expect(env.trackers).toEqual([manager]);
    expect(manager.units.map((u) => u.networkName)).toEqual(['facebookInterstitial', 'applovinInterstitial']);
    expect(manager.minIntervalMs).toBe(example.interstitialIntervalMs);
    expect(env.bannerManager.units.map((u) => [u.networkName, u.manager === env.bannerManager])).toEqual([
      ['facebookBanner', true],
      ['applovinBanner', true],
    ]);
    // The AppLovin interstitial loads now; the Facebook one waits for its first question.
    expect([env.appLovin.calls.filter((c) => c.startsWith('load')), env.facebook.calls]).toEqual([['load eef1d6d77cb7a4b9'], []]);
  });

  it.each<[string, AppConfig, number, number]>([
    ['only Facebook units: no consent step, no SDK start', withUnits([fbInterstitial], [fbBanner]), 0, 0],
    ['AppLovin units in both lists: one consent step, one start', withUnits([alInterstitial, fbInterstitial], [fbBanner, alBanner]), 1, 1],
    ['no units at all', withUnits([], []), 0, 0],
  ])('%s', async (_name, config, consents, starts) => {
    const env = setUp();
    await start(config, env.deps);
    expect(env.consents()).toBe(consents);
    expect(env.appLovin.initialize).toHaveBeenCalledTimes(starts);
    if (starts) expect(env.appLovin.initialize).toHaveBeenCalledWith('banner-key');
  });

  it('keeps a pacing the backend sent before the units were handed over', async () => {
    const env = setUp();
    await start(example, {
      ...env.deps,
      createTracker: () => ({ adsAllowed: () => true, reportImpression: async () => {}, interstitialDelayMs: 0 }),
    });
    expect((env.listeners[0] as InterstitialManager).minIntervalMs).toBe(0);
  });

  it('with no interstitial units keeps the manager for the tracker but registers only the banner manager', async () => {
    const env = setUp();
    await start(withUnits([], [alBanner]), env.deps);
    expect(env.trackers[0]).toBeInstanceOf(InterstitialManager);
    expect(env.listeners).toEqual([env.bannerManager]);
  });

  it.each<[string, DeviceInfo, number]>([
    ['API level 19: the tracker only', android(19), 0],
    ['API level 20: ads', android(20), 2],
    ['a browser: ads', web, 2],
  ])('on %s', async (_name, device, listeners) => {
    const env = setUp({ deviceInfo: async () => device });
    await start(example, env.deps);
    expect(env.trackers).toHaveLength(1);
    expect(env.listeners).toHaveLength(listeners);
    expect(env.appLovin.initialize).toHaveBeenCalledTimes(listeners ? 1 : 0);
  });

  it('goes on as started when initialise does not answer in 3000 ms', async () => {
    const env = setUp();
    env.appLovin.initialize.mockImplementation(() => new Promise(() => {}));
    const took = await start(example, env.deps);
    expect(took).toBeGreaterThanOrEqual(APPLOVIN_START_LIMIT_MS);
    expect(took).toBeLessThan(APPLOVIN_START_LIMIT_MS + 200);
    expect(env.printed).toContain(APPLOVIN_TIMEOUT);
    expect(env.listeners).toHaveLength(2);
  });

  it('takes an initialise that throws as a timeout', async () => {
    const env = setUp();
    env.appLovin.initialize.mockImplementation(() => {
      throw new Error('no plugin');
    });
    await start(example, env.deps);
    expect(env.printed).toContain(APPLOVIN_TIMEOUT);
    expect(env.listeners).toHaveLength(2);
  });

  it('reports an error with its hint, passes it to debugLog, and keeps what was done', async () => {
    const env = setUp({
      // The last step, handing the banners to their manager, fails.
      bannerManager: Object.defineProperty(new BannerManager(), 'units', {
        get: () => {
          throw new Error('banner manager broke');
        },
      }),
    });
    await start(example, env.deps);
    expect(env.captured).toEqual([['Error: banner manager broke', { [ADS_INIT_ERROR_KEY]: 'Error: banner manager broke' }]]);
    expect(env.debug).toEqual(['Error: banner manager broke']);
    expect(env.listeners.map((l) => l.constructor.name)).toEqual(['InterstitialManager']);
  });

  it('hands every interstitial unit its manager even when an earlier unit fails to load, so a later ad can show and close', async () => {
    // AppLovin first, then Facebook, as in the aurora app; the AppLovin plugin is missing.
    const env = setUp();
    env.appLovin.loadInterstitial = () => {
      throw new Error('The AppLovin MAX plugin is not loaded');
    };
    await start(withUnits([alInterstitial, fbInterstitial], []), env.deps);
    const manager = env.listeners[0] as InterstitialManager;
    expect(manager.units.map((unit) => unit.manager === manager)).toEqual([true, true]);

    const settings = {
      ...example.activities[0]!.settings,
      showInterstitial: true,
      interstitialAdNetworks: ['facebookInterstitial' as const],
      route: '/elsewhere',
    };
    let proceeded = 0;
    const proceed = () => proceeded++;
    expect(await manager.interceptNavigation(settings, proceed)).toBe(false);
    env.facebook.listener?.('loaded', {});
    expect(await manager.interceptNavigation(settings, proceed)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(() => env.facebook.listener?.('displayed', {})).not.toThrow();
    // On screen: the navigation waits for the ad, however long it stays.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(proceeded).toBe(0);
    expect(() => env.facebook.listener?.('dismissed', {})).not.toThrow();
    expect(proceeded).toBe(1);
  });

  it('runs without ads when the device information fails', async () => {
    const env = setUp({ deviceInfo: () => Promise.reject(new Error('no device')) });
    await start(example, env.deps);
    expect(env.captured).toEqual([['Error: no device', { [ADS_INIT_ERROR_KEY]: 'Error: no device' }]]);
    expect(env.listeners).toEqual([]);
  });

  it('completes within its own limit when the device never answers, and starts nothing when it answers later', async () => {
    let answer: (info: DeviceInfo) => void = () => {};
    const env = setUp({ deviceInfo: () => new Promise((resolve) => (answer = resolve)) });
    const took = await start(example, env.deps);
    expect(took).toBeGreaterThanOrEqual(ADS_STARTUP_LIMIT_MS);
    expect(took).toBeLessThan(ADS_STARTUP_LIMIT_MS + 200);
    answer(web);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([env.listeners, env.appLovin.initialize.mock.calls.length]).toEqual([[], 0]);
    expect(env.debug).toHaveLength(1);
  });
});
