/*
 * Runs the bridge against the plugin's own script inside a separate happy-dom window, with a
 * recorded native side in place of the device. Calls travel from the bridge through the plugin
 * into `native.calls`; results travel back as window events or as a callback answered by
 * `native.succeed`, and end as strings in a `heard` list. The tests therefore pin both the exact
 * native calls and the listener calls, in order. Each test builds its own window and bridge, so no
 * banner or readiness record carries over.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { loadCordovaPlugins, type PluginWindow } from '../../testing/cordovaPlugin.ts';
import type { AppLovinBannerListener, AppLovinInterstitialListener } from '../appLovinMax.ts';
import { AppLovinCordovaBridge, BANNER_EVENTS, INTERSTITIAL_EVENTS, APPLOVIN_PLUGIN_MISSING, type AppLovinPlugin } from './appLovinCordova.ts';

const SERVICE = 'AppLovinMAX';
/**
 * The plugin puts this in front of the key by itself, as the bridge passes only the key; it has to
 * match the version string in the plugin script under test.
 */
const PLUGIN_VERSION = '2.1.0';

/** What the SDK's native side puts into an ad's events (the plugin's `getAdInfo`). */
function adInfo(adUnitId: string, networkName = 'Google'): Record<string, unknown> {
  // The fields sit directly on the event, and `adInfoOf` copies only `adUnitId` and `networkName`;
  // the others stand for data the bridge must tolerate and drop.
  return { adUnitId, creativeId: 'c-1', networkName, placement: '', revenue: 0.0012 };
}

/** The bridge over the plugin's own www/applovinmax.js, in a page of its own. */
function phone(options: { plugin?: boolean; tabletScreen?: boolean } = {}) {
  const win = new Window({ url: 'https://localhost/' }) as unknown as PluginWindow;
  const { native } = loadCordovaPlugins(win, ['cordova-plugin-applovin-max']);
  const logs: string[] = [];
  const bridge = new AppLovinCordovaBridge({
    // With `plugin: false` the script is still loaded and only the bridge's lookup comes back
    // empty, so `native.calls` can still prove that nothing was sent.
    plugin: () => (options.plugin === false ? undefined : (win['applovin'] as AppLovinPlugin | undefined)),
    ready: () => Promise.resolve(),
    events: win,
    document: win.document,
    isTabletScreen: () => options.tabletScreen ?? false,
    log: (line) => logs.push(line),
  });
  return { win, native, bridge, logs };
}

function interstitialRecorder(heard: string[]): AppLovinInterstitialListener {
  return {
    onLoaded: (ad) => heard.push(`loaded ${ad.adUnitId} ${ad.networkName}`),
    onLoadFailed: (id, error) => heard.push(`loadFailed ${id} ${error.code}`),
    onDisplayed: (ad) => heard.push(`displayed ${ad.adUnitId}`),
    onDisplayFailed: (ad, error) => heard.push(`displayFailed ${ad.adUnitId} ${error.code}`),
    onHidden: (ad) => heard.push(`hidden ${ad.adUnitId}`),
    onClicked: (ad) => heard.push(`clicked ${ad.adUnitId}`),
  };
}

/**
 * Two views can share one ad unit, so the unit id could not tell who was called; the tag can.
 */
function bannerRecorder(tag: string, heard: string[]): AppLovinBannerListener {
  return {
    onLoaded: (ad) => heard.push(`${tag} loaded ${ad.networkName}`),
    onLoadFailed: (_id, error) => heard.push(`${tag} failed ${error.code}`),
    onClicked: () => heard.push(`${tag} clicked`),
    onExpanded: () => heard.push(`${tag} expanded`),
    onCollapsed: () => heard.push(`${tag} collapsed`),
  };
}

describe('the AppLovin bridge over the plugin as it ships', () => {
  it('starts the SDK with the plugin version and key, and answers its configuration', async () => {
    const { native, bridge, win } = phone();
    const started = bridge.initialize('sdk-key');
    // `initialize` awaits `ready()` before it touches the plugin, so the native call is recorded
    // one microtask later.
    await Promise.resolve();
    expect(native.calls).toEqual([{ service: SERVICE, action: 'initialize', args: [PLUGIN_VERSION, 'sdk-key'] }]);
    const configuration = { countryCode: 'DE', hasUserConsent: false, isDoNotSell: false, isTablet: true };
    native.succeed('initialize', configuration);
    await expect(started).resolves.toEqual(configuration);
    // The plugin now knows the device: a tablet's banner is the 90 dp leaderboard.
    const view = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('page', []));
    expect(view.element.style.height).toBe('90px');
    expect((win['applovin'] as AppLovinPlugin).isTablet()).toBe(true);
    expect(native.unknownActions).toEqual([]);
  });

  // Neither case initialises the SDK, so the plugin's `isTablet()` has no boolean to give and the
  // height follows `isTabletScreen`: false gives 50, true gives 90.
  it.each([
    ['a phone', false, '50px'],
    ['a tablet screen, before the SDK has said', true, '90px'],
  ])('keeps room for the banner the plugin makes on %s', (_name, tabletScreen, height) => {
    const { bridge } = phone({ tabletScreen });
    expect(bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('page', [])).element.style.height).toBe(height);
  });

  it('drives interstitials with the calls the native side knows and maps its events, error codes as sent', async () => {
    const { native, bridge } = phone();
    const heard: string[] = [];
    bridge.setInterstitialListener(interstitialRecorder(heard));
    bridge.loadInterstitial('u');
    await expect(bridge.isInterstitialReady('u')).resolves.toBe(false);
    native.fireWindowEvent(INTERSTITIAL_EVENTS.loaded, adInfo('u'));
    // Readiness is the plugin's own record of the load events: no native call.
    await expect(bridge.isInterstitialReady('u')).resolves.toBe(true);
    bridge.showInterstitial('u');
    native.fireWindowEvent(INTERSTITIAL_EVENTS.displayed, adInfo('u'));
    // The displayed event uses up the loaded ad in the plugin's record, so readiness falls back to
    // false without a new load.
    await expect(bridge.isInterstitialReady('u')).resolves.toBe(false);
    native.fireWindowEvent(INTERSTITIAL_EVENTS.clicked, adInfo('u'));
    native.fireWindowEvent(INTERSTITIAL_EVENTS.hidden, adInfo('u'));
    native.fireWindowEvent(INTERSTITIAL_EVENTS.loadFailed, { adUnitId: 'u', errorCode: '204' });
    native.fireWindowEvent(INTERSTITIAL_EVENTS.displayFailed, { ...adInfo('u'), errorCode: '-23' });
    // An event without `errorCode` must still reach the listener, as the code `unknown`.
    native.fireWindowEvent(INTERSTITIAL_EVENTS.loadFailed, { adUnitId: 'u' });
    expect(native.calls).toEqual([
      { service: SERVICE, action: 'loadInterstitial', args: ['u'] },
      { service: SERVICE, action: 'showInterstitial', args: ['u'] },
    ]);
    expect(heard).toEqual(['loaded u Google', 'displayed u', 'clicked u', 'hidden u', 'loadFailed u 204', 'displayFailed u -23', 'loadFailed u unknown']);
    expect(native.unknownActions).toEqual([]);
  });

  it('creates one hidden native banner per unit, shows it while a view is shown, and counts a load only once it is seen', async () => {
    const { native, bridge } = phone();
    const heard: string[] = [];
    const page = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('page', heard));
    const viewer = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('viewer', heard));
    // The plugin loads at once, shown or not: nobody has seen this ad yet.
    native.fireWindowEvent(BANNER_EVENTS.loaded, adInfo('b', 'AppLovin'));
    expect(heard).toEqual([]);
    page.setShown?.(true);
    // Showing the view makes `#sync` call `showBanner` and then hand over the load kept in
    // `unseenLoad`, once.
    expect(heard).toEqual(['page loaded AppLovin']);
    // The viewer comes over the page: the same native banner stays, no new impression.
    viewer.setShown?.(true);
    // The viewer is still shown, so the banner stays wanted and no `hideBanner` goes out; from
    // here on events reach the viewer alone.
    page.setShown?.(false);
    native.fireWindowEvent(BANNER_EVENTS.loaded, adInfo('b', 'Meta'));
    // No banner is registered for this unit, so the event is dropped.
    native.fireWindowEvent(BANNER_EVENTS.loaded, adInfo('someone else'));
    native.fireWindowEvent(BANNER_EVENTS.loadFailed, { adUnitId: 'b', errorCode: '-1009' });
    native.fireWindowEvent(BANNER_EVENTS.clicked, adInfo('b'));
    // This leaves only the hidden page view, which causes the one `hideBanner` below. The second
    // call must change nothing.
    viewer.destroy();
    viewer.destroy();
    // The banner is shown again, but its kept load was already handed over, so the page hears no
    // second `loaded`.
    page.setShown?.(true);
    page.destroy();
    // The last `destroy` only queues `destroyBanner` as a microtask; without this wait the final
    // call would be missing.
    await Promise.resolve();
    expect(heard).toEqual(['page loaded AppLovin', 'viewer loaded Meta', 'viewer failed -1009', 'viewer clicked']);
    expect(native.calls.map((call) => [call.action, ...call.args])).toEqual([
      ['createBanner', 'b', 'bottom_center'],
      ['showBanner', 'b'],
      ['hideBanner', 'b'],
      ['showBanner', 'b'],
      ['destroyBanner', 'b'],
    ]);
    expect(native.unknownActions).toEqual([]);
  });

  it('a banner that loads while hidden and is never shown logs no impression', async () => {
    const { native, bridge } = phone();
    const heard: string[] = [];
    const view = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('page', heard));
    native.fireWindowEvent(BANNER_EVENTS.loaded, adInfo('b'));
    // The view was never shown, so this changes nothing and sends no `hideBanner`.
    view.setShown?.(false);
    view.destroy();
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(native.calls.map((call) => call.action)).toEqual(['createBanner', 'destroyBanner']);
  });

  it('a slot dropped and made again in one turn (a page built anew) keeps its native banner: one ad asked for', async () => {
    const { native, bridge } = phone();
    const heard: string[] = [];
    const loading = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('loading', heard));
    loading.setShown?.(true);
    loading.destroy();
    // This must follow `destroy` without an await between: the queued check then finds a view in
    // the set and keeps the banner. The banner also still counts as shown, so `showBanner` is sent
    // only once.
    const page = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('page', heard));
    page.setShown?.(true);
    await Promise.resolve();
    native.fireWindowEvent(BANNER_EVENTS.loaded, adInfo('b', 'AppLovin'));
    expect(heard).toEqual(['page loaded AppLovin']);
    expect(native.calls.map((call) => call.action)).toEqual(['createBanner', 'showBanner']);
  });

  it('without the plugin: the start fails for its caller, nothing else throws, and the log says why once', async () => {
    const { bridge, logs, native } = phone({ plugin: false });
    await expect(bridge.initialize('k')).rejects.toThrow(APPLOVIN_PLUGIN_MISSING);
    bridge.loadInterstitial('u');
    await expect(bridge.isInterstitialReady('u')).resolves.toBe(false);
    const view = bridge.createBannerView({ adUnitId: 'b' }, bannerRecorder('page', []));
    // The view made without a plugin has no `setShown`, hence the optional call.
    view.setShown?.(true);
    view.destroy();
    expect(view.element.style.height).toBe('');
    // Four calls above look for the plugin and miss it, yet only the first one logs.
    expect(logs).toEqual([APPLOVIN_PLUGIN_MISSING]);
    expect(native.calls).toEqual([]);
  });

  it('a start the native side fails never answers: the plugin passes no error callback', async () => {
    const { native, bridge } = phone();
    let settled = false;
    // `finally` would run on success and on failure alike, so the flag catches any answer.
    void bridge.initialize('k').finally(() => (settled = true));
    await Promise.resolve();
    native.failWith('initialize', 'Unable to initialize AppLovin SDK - no SDK key provided!');
    // A timer fires after all pending microtasks, so a settled promise would have set the flag by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
  });
});
