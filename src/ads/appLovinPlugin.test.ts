/*
 * Runs the AppLovin start, an interstitial unit and a banner unit against the Cordova bridge and
 * the plugin's JavaScript, loaded into a happy-dom window. Calls travel from the unit through the
 * bridge and the plugin into `native.calls`; answers travel back through `native.succeed`,
 * `native.failWith` or window events. Each test makes its own phone, so no calls or logs carry
 * over. Timers are faked, so time limits and retries move only when a test advances the clock.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLovinCordovaBridge,
  BANNER_EVENTS,
  INTERSTITIAL_EVENTS,
  APPLOVIN_PLUGIN_MISSING,
  type AppLovinPlugin,
} from '../platform/ads/native/appLovinCordova.ts';
import { whenDeviceReady } from '../platform/native/nativeReady.ts';
import { loadCordovaPlugins, type PluginWindow } from '../platform/testing/cordovaPlugin.ts';
import { APPLOVIN_ADAPTERS, APPLOVIN_START_LIMIT_MS, APPLOVIN_TIMEOUT, startAppLovin } from './appLovinStart.ts';
import { AppLovinBannerAd } from './banner/bannerAds.ts';
import { AppLovinInterstitialAd } from './interstitial/appLovinInterstitialAd.ts';
import { fakeUnitDeps } from './testing/fakeAds.ts';

/**
 * The ad units over the AppLovin bridge over the plugin's own JavaScript, with Cordova's start
 * and the SDK's native side played by the test.
 */
function phone(options: { plugin?: boolean } = {}) {
  const page = new Window({ url: 'https://localhost/' });
  const win = page as unknown as PluginWindow;
  const { native } = loadCordovaPlugins(win, ['cordova-plugin-applovin-max']);
  const logs: string[] = [];
  const appLovin = new AppLovinCordovaBridge({
    // With `plugin: false` the bridge finds no plugin object even though its JavaScript has been
    // loaded into the window.
    plugin: () => (options.plugin === false ? undefined : (win['applovin'] as AppLovinPlugin)),
    ready: () => whenDeviceReady(win),
    events: win,
    document: win.document,
    isTabletScreen: () => false,
    log: (line) => logs.push(line),
  });
  const unit = fakeUnitDeps();
  const deps = { ...unit.deps, sdks: { ...unit.deps.sdks, appLovin } };
  // Dispatched by hand, so a test can hold Cordova back, release it late or never release it.
  const deviceReady = (): void => void page.document.dispatchEvent(new page.Event('deviceready'));
  return { win, native, deps, printed: unit.printed, events: unit.events, logs, deviceReady };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the AppLovin start on the phone', () => {
  it('starts the SDK only once Cordova is ready, and prints the configuration it answers', async () => {
    const { native, deps, printed, deviceReady } = phone();
    const started = startAppLovin(deps.sdks.appLovin, 'key', deps);
    // One second is well inside the 3000 ms limit, so the start is still waiting here and the
    // empty call list proves that it waits for Cordova.
    await vi.advanceTimersByTimeAsync(1000);
    expect(native.calls).toEqual([]);
    deviceReady();
    // Advancing by 0 ms lets the pending promise callbacks run, without which the `initialize`
    // call would not be recorded yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(native.calls.map((call) => call.action)).toEqual(['initialize']);
    // Each entry of the answer prints the heading and then `key::value`, so four entries give
    // eight lines in the order of the object's keys.
    native.succeed('initialize', { countryCode: 'FR', hasUserConsent: false, isDoNotSell: false, isTablet: false });
    await expect(started).resolves.toBe(true);
    expect(printed).toEqual([
      APPLOVIN_ADAPTERS,
      'countryCode::FR',
      APPLOVIN_ADAPTERS,
      'hasUserConsent::false',
      APPLOVIN_ADAPTERS,
      'isDoNotSell::false',
      APPLOVIN_ADAPTERS,
      'isTablet::false',
    ]);
  });

  it.each([
    ['Cordova never gets ready', false, false],
    ['the SDK never answers', true, false],
    ['the SDK fails natively (the plugin passes no error callback)', true, true],
  ])('%s: the wait ends at 3000 ms with one line, and start-up goes on', async (_name, ready, fails) => {
    const { native, deps, printed, deviceReady } = phone();
    let done = false;
    void startAppLovin(deps.sdks.appLovin, 'key', deps).then(() => (done = true));
    if (ready) deviceReady();
    await vi.advanceTimersByTimeAsync(10);
    // This failure reaches nobody who waits for it, so it must not shorten the wait: the same
    // checks hold as for an SDK that stays silent.
    if (fails) native.failWith('initialize', 'Unable to initialize AppLovin SDK - no SDK key provided!');
    // 10 ms have passed already, so this brings the clock to 10 + 2980 = 2990 ms, just short of
    // the limit; the next 10 ms reach 3000 exactly.
    await vi.advanceTimersByTimeAsync(APPLOVIN_START_LIMIT_MS - 20);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
    expect(printed).toEqual([APPLOVIN_TIMEOUT]);
  });

  it('without the plugin: the start ends at once, and the log names the cause once', async () => {
    const { deps, printed, logs, deviceReady } = phone({ plugin: false });
    const started = startAppLovin(deps.sdks.appLovin, 'key', deps);
    deviceReady();
    // The clock is not advanced here, so a start that needed the 3000 ms limit would leave this
    // await hanging. It resolves to true because a failed start counts as started too.
    await expect(started).resolves.toBe(true);
    const unit = new AppLovinInterstitialAd({ adUnitId: 'u', sdkKey: 'key' } as never, deps);
    unit.load();
    expect(unit.isReady()).toBe(false);
    // The start, the load and the readiness question all meet the missing plugin, yet its message
    // may appear just once, next to the single line from the start.
    expect([...printed, ...logs]).toEqual([APPLOVIN_TIMEOUT, APPLOVIN_PLUGIN_MISSING]);
  });
});

describe('AppLovin units over the plugin', () => {
  it('an interstitial that fails to load prints the code the SDK sent', async () => {
    const { native, deps, printed } = phone();
    const unit = new AppLovinInterstitialAd({ adUnitId: 'u', sdkKey: 'key' } as never, deps);
    unit.load();
    native.fireWindowEvent(INTERSTITIAL_EVENTS.loadFailed, { adUnitId: 'u', errorCode: '-5001' });
    expect(printed).toEqual(['Interstitial ad failed to load with code -5001 - retrying in 2s']);
    // These 2000 ms are the "2s" of the printed line; the second `loadInterstitial` is the retry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(native.calls.map((call) => [call.action, ...call.args])).toEqual([
      ['loadInterstitial', 'u'],
      ['loadInterstitial', 'u'],
    ]);
  });

  it('a banner logs an impression for each load it shows, none while hidden', async () => {
    const { native, deps, events } = phone();
    const unit = new AppLovinBannerAd({ adUnitId: 'b', sdkKey: 'key' } as never, deps);
    const view = unit.buildView();
    const loaded = { adUnitId: 'b', creativeId: '', networkName: 'AppLovin', placement: '', revenue: 0 };
    native.fireWindowEvent(BANNER_EVENTS.loaded, loaded);
    // Gives pending work the chance to log, so that the empty list means no impression rather than
    // one still on its way.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    view.setShown?.(true);
    native.fireWindowEvent(BANNER_EVENTS.loaded, loaded);
    await vi.advanceTimersByTimeAsync(0);
    view.setShown?.(false);
    native.fireWindowEvent(BANNER_EVENTS.loaded, loaded);
    view.destroy();
    await vi.advanceTimersByTimeAsync(0);
    // Three loads give two impressions: the first load counts once the view is shown, the second
    // arrives while it is shown, and the third comes after hiding and is never shown before the
    // view is destroyed.
    expect(events).toEqual(['v3-imp-banner-ad {"name":"applovinBanner"}', 'v3-imp-banner-ad {"name":"applovinBanner"}']);
  });
});
