import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeUnitDeps } from '../testing/fakeAds.ts';
import { UNIT_NOT_ATTACHED } from '../adUnit.ts';
import { AppLovinInterstitialAd, backOffSeconds } from './appLovinInterstitialAd.ts';
import { FACEBOOK_COOL_DOWN_MS, FacebookInterstitialAd } from './facebookInterstitialAd.ts';
import { AD_OPEN_LIMIT_MS, InterstitialManager } from './interstitialManager.ts';

const T0 = 1_700_000_000_000;
const appLovinConfig = { network: 'applovinInterstitial', adUnitId: 'eef1d6d77cb7a4b9', sdkKey: 'key' } as const;
const facebookConfig = { network: 'facebookInterstitial', placementId: '1_2' } as const;

function manager() {
  return new InterstitialManager({ adsAllowed: () => true });
}

function appLovinUnit(overrides: Parameters<typeof fakeUnitDeps>[0] = {}) {
  const env = fakeUnitDeps(overrides);
  const unit = new AppLovinInterstitialAd(appLovinConfig, env.deps);
  const owner = manager();
  unit.manager = owner;
  owner.units.push(unit);
  const sdk = env.appLovin;
  const ad = { adUnitId: appLovinConfig.adUnitId, networkName: 'AppLovin' };
  const fail = (code = 204) => sdk.listener?.onLoadFailed(appLovinConfig.adUnitId, { code: String(code) });
  return { ...env, unit, owner, sdk, ad, fail };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const loads = (calls: string[]) => calls.filter((c) => c.startsWith('load')).length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the AppLovin interstitial', () => {
  it('backs off 2, 4, 8 s after failed loads, retries forever at 64 s, and starts again at 2 s after a success', async () => {
    const { unit, sdk, ad, fail, printed } = appLovinUnit();
    unit.load();
    const reloadAfter = async (seconds: number) => {
      const before = loads(sdk.calls);
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(loads(sdk.calls)).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads(sdk.calls)).toBe(before + 1);
    };
    for (const seconds of [2, 4, 8]) {
      fail(-1009);
      await reloadAfter(seconds);
    }
    expect(printed).toEqual([2, 4, 8].map((s) => `Interstitial ad failed to load with code -1009 - retrying in ${s}s`));
    sdk.listener?.onLoaded(ad);
    expect([unit.ready, unit.retryAttempt, printed.at(-1)]).toEqual([true, 0, 'Interstitial ad loaded from AppLovin']);
    fail();
    await reloadAfter(2);
    expect([1, 2, 3, 4, 5, 6, 7, 50].map(backOffSeconds)).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
  });

  it('while backing off is neither ready nor loading, so a question starts a load; the retry still runs, and only one waits', async () => {
    const { unit, sdk, fail } = appLovinUnit();
    unit.load();
    fail();
    expect(unit.isReady()).toBe(false);
    expect([unit.loading, loads(sdk.calls)]).toEqual([true, 2]);
    fail();
    await vi.advanceTimersByTimeAsync(60_000);
    // The second failure's retry replaced the first's.
    expect(loads(sdk.calls)).toBe(3);
  });

  it('ignores events of other ad units', () => {
    const { unit, sdk, printed } = appLovinUnit();
    unit.load();
    sdk.listener?.onLoaded({ adUnitId: 'someone else', networkName: 'X' });
    sdk.listener?.onLoadFailed('someone else', { code: '1' });
    expect([unit.ready, unit.loading, unit.retryAttempt, printed]).toEqual([false, true, 0, []]);
  });

  it('asks the SDK again before showing and shows on any answer; without one nothing shows and the navigation goes on', async () => {
    const { unit, owner, sdk, ad } = appLovinUnit();
    unit.load();
    sdk.listener?.onLoaded(ad);
    sdk.readinessAnswer = false;
    const proceeded: string[] = [];
    const gallery = { showInterstitial: true, interstitialAdNetworks: ['applovinInterstitial'], route: '/g' } as never;
    expect(await owner.interceptNavigation(gallery, () => proceeded.push('first'))).toBe(true);
    await flush();
    expect([sdk.calls.at(-1), unit.ready]).toEqual([`show ${appLovinConfig.adUnitId}`, false]);
    sdk.listener?.onDisplayFailed(ad, { code: '-23' });
    expect(proceeded).toEqual(['first']);

    owner.setMinIntervalMs(0);
    sdk.readinessAnswer = undefined;
    sdk.listener?.onLoaded(ad);
    expect(await owner.interceptNavigation(gallery, () => proceeded.push('second'))).toBe(true);
    await vi.advanceTimersByTimeAsync(AD_OPEN_LIMIT_MS);
    expect(sdk.calls.filter((c) => c.startsWith('show'))).toHaveLength(1);
    expect(proceeded).toEqual(['first', 'second']);
  });

  it('counts a display once to analytics and the tracker, forgets a failing report, and goes on when hidden', async () => {
    const { unit, owner, sdk, ad, events, printed } = appLovinUnit({
      reportImpression: () => Promise.reject(new Error('tracking down')),
    });
    unit.load();
    sdk.listener?.onLoaded(ad);
    const proceeded: string[] = [];
    await owner.interceptNavigation({ showInterstitial: true, interstitialAdNetworks: ['applovinInterstitial'], route: '/g' } as never, () =>
      proceeded.push('nav'),
    );
    await flush();
    sdk.listener?.onDisplayed(ad);
    await flush();
    expect(events).toEqual(['v3-imp-interstitial-ad {"name":"applovinInterstitial"}']);
    expect(printed.at(-1)).toBe('Error: tracking down');
    vi.advanceTimersByTime(AD_OPEN_LIMIT_MS);
    expect(proceeded).toEqual([]);
    sdk.listener?.onHidden(ad);
    expect(proceeded).toEqual(['nav']);
    // Shown and closed: the next question starts a load and answers false.
    expect(unit.isReady()).toBe(false);
    expect(unit.loading).toBe(true);
  });

  it('refuses to be driven before start-up hands it to its manager', () => {
    const { deps } = fakeUnitDeps();
    const unit = new AppLovinInterstitialAd(appLovinConfig, deps);
    expect(() => unit.manager).toThrow(UNIT_NOT_ATTACHED);
  });
});

describe('the Facebook interstitial', () => {
  function facebookUnit() {
    const env = fakeUnitDeps();
    const unit = new FacebookInterstitialAd(facebookConfig, env.deps);
    const owner = manager();
    unit.manager = owner;
    owner.units.push(unit);
    return {
      ...env,
      unit,
      owner,
      result: (r: Parameters<NonNullable<typeof env.facebook.listener>>[0]) => env.facebook.listener?.(r, { placement_id: '1_2' }),
    };
  }

  it('loads on the first question, logs every result, and after a dismissal goes on and loads again', async () => {
    const { unit, owner, facebook, developer, result } = facebookUnit();
    expect(unit.isReady()).toBe(false);
    result('loaded');
    expect(unit.isReady()).toBe(true);
    const proceeded: string[] = [];
    await owner.interceptNavigation({ showInterstitial: true, interstitialAdNetworks: ['facebookInterstitial'], route: '/g' } as never, () =>
      proceeded.push('nav'),
    );
    result('displayed');
    result('loggingImpression');
    vi.advanceTimersByTime(AD_OPEN_LIMIT_MS);
    expect(proceeded).toEqual([]);
    result('dismissed');
    expect(proceeded).toEqual(['nav']);
    expect(facebook.calls).toEqual(['load 1_2', 'show 0', 'load 1_2']);
    expect(developer).toEqual(
      ['loaded', 'displayed', 'loggingImpression', 'dismissed'].map((r) => `Facebook Interstitial Ad: ${r} -->  {"placement_id":"1_2"}`),
    );
  });

  it('loads nothing for 30 s after an error', () => {
    const { unit, facebook, result } = facebookUnit();
    unit.isReady();
    result('error');
    vi.advanceTimersByTime(FACEBOOK_COOL_DOWN_MS - 1);
    unit.isReady();
    expect(facebook.calls).toEqual(['load 1_2']);
    vi.advanceTimersByTime(1);
    unit.isReady();
    expect(facebook.calls).toEqual(['load 1_2', 'load 1_2']);
  });

  it('stays loading after a failing platform call, and lets the navigation go on when the show is refused', async () => {
    const { unit, owner, facebook, result } = facebookUnit();
    facebook.loadFails = true;
    unit.isReady();
    await flush();
    unit.isReady();
    expect([unit.loading, facebook.calls]).toEqual([true, ['load 1_2']]);

    result('loaded');
    facebook.showAnswer = false;
    const proceeded: string[] = [];
    await owner.interceptNavigation({ showInterstitial: true, interstitialAdNetworks: ['facebookInterstitial'], route: '/g' } as never, () =>
      proceeded.push('nav'),
    );
    await flush();
    expect(proceeded).toEqual(['nav']);
  });
});
