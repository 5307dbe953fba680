// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppLovinCordovaBridge, BANNER_EVENTS, INTERSTITIAL_EVENTS, PLUGIN_MISSING, type AppLovinPlugin } from './appLovinCordova.ts';

/** The plugin as Cordova hands it over: calls recorded, events fired on the window with the ad's fields on the event. */
function fakePlugin(overrides: Partial<AppLovinPlugin> = {}) {
  const calls: string[] = [];
  const events = new EventTarget();
  const plugin: AppLovinPlugin = {
    initialize: (key, callback) => {
      calls.push(`initialize ${key}`);
      callback({ AppLovin: '13.0.0' });
    },
    loadInterstitial: (id) => calls.push(`loadInterstitial ${id}`),
    isInterstitialReady: (id, callback) => {
      calls.push(`isInterstitialReady ${id}`);
      callback?.(true);
    },
    showInterstitial: (id) => calls.push(`showInterstitial ${id}`),
    createBanner: (id, position) => calls.push(`createBanner ${id} ${position}`),
    showBanner: (id) => calls.push(`showBanner ${id}`),
    destroyBanner: (id) => calls.push(`destroyBanner ${id}`),
    startBannerAutoRefresh: (id) => calls.push(`startBannerAutoRefresh ${id}`),
    stopBannerAutoRefresh: (id) => calls.push(`stopBannerAutoRefresh ${id}`),
    ...overrides,
  };
  const fire = (name: string, fields: Record<string, unknown>) => events.dispatchEvent(Object.assign(new Event(name), fields));
  return { plugin, calls, fire, events: events as unknown as Window };
}

function bridgeOver(overrides: Partial<AppLovinPlugin> = {}) {
  const fake = fakePlugin(overrides);
  const bridge = new AppLovinCordovaBridge({ plugin: () => fake.plugin, events: fake.events, document });
  return { ...fake, bridge };
}

describe('the AppLovin bridge over the Cordova plugin', () => {
  it('maps every interstitial window event to the one listener installed last', () => {
    const { bridge, fire } = bridgeOver();
    const heard: string[] = [];
    const listener = (tag: string) => ({
      onLoaded: (ad: { adUnitId: string; networkName: string }) => heard.push(`${tag} loaded ${ad.adUnitId} ${ad.networkName}`),
      onLoadFailed: (id: string, e: { code: number; message: string }) => heard.push(`${tag} loadFailed ${id} ${e.code} ${e.message}`),
      onDisplayed: (ad: { adUnitId: string }) => heard.push(`${tag} displayed ${ad.adUnitId}`),
      onDisplayFailed: (ad: { adUnitId: string }, e: { code: number }) => heard.push(`${tag} displayFailed ${ad.adUnitId} ${e.code}`),
      onHidden: (ad: { adUnitId: string }) => heard.push(`${tag} hidden ${ad.adUnitId}`),
      onClicked: (ad: { adUnitId: string }) => heard.push(`${tag} clicked ${ad.adUnitId}`),
    });
    fire(INTERSTITIAL_EVENTS.loaded, { adUnitId: 'x' });
    bridge.setInterstitialListener(listener('old'));
    bridge.setInterstitialListener(listener('new'));
    fire(INTERSTITIAL_EVENTS.loaded, { adUnitId: 'u', networkName: 'Google' });
    fire(INTERSTITIAL_EVENTS.loadFailed, { adUnitId: 'u', code: 204, message: 'No fill' });
    fire(INTERSTITIAL_EVENTS.loadFailed, { adUnitId: 'u', code: 'garbage' });
    fire(INTERSTITIAL_EVENTS.displayed, { adUnitId: 'u' });
    fire(INTERSTITIAL_EVENTS.displayFailed, { adUnitId: 'u', code: -23 });
    fire(INTERSTITIAL_EVENTS.clicked, { adUnitId: 'u' });
    fire(INTERSTITIAL_EVENTS.hidden, { adUnitId: 'u' });
    expect(heard).toEqual([
      'new loaded u Google',
      'new loadFailed u 204 No fill',
      'new loadFailed u 0 ',
      'new displayed u',
      'new displayFailed u -23',
      'new clicked u',
      'new hidden u',
    ]);
  });

  it('answers initialise with the plugin\'s map or nothing, and readiness by callback or return value', async () => {
    await expect(bridgeOver().bridge.initialize('k')).resolves.toEqual({ AppLovin: '13.0.0' });
    await expect(bridgeOver({ initialize: (_k, cb) => cb('ok') }).bridge.initialize('k')).resolves.toBeUndefined();
    await expect(bridgeOver().bridge.isInterstitialReady('u')).resolves.toBe(true);
    await expect(bridgeOver({ isInterstitialReady: () => false }).bridge.isInterstitialReady('u')).resolves.toBe(false);
  });

  it('fails loudly, for start-up to catch, when the plugin is missing', async () => {
    const bridge = new AppLovinCordovaBridge({ plugin: () => undefined, events: new EventTarget() as unknown as Window, document });
    await expect(bridge.initialize('k')).rejects.toThrow(PLUGIN_MISSING);
    expect(() => bridge.loadInterstitial('u')).toThrow(PLUGIN_MISSING);
  });

  it('shares one native banner per unit between views, tells each view only its unit\'s events, and destroys it with the last view', () => {
    const { bridge, calls, fire } = bridgeOver();
    const heard: string[] = [];
    const listener = (tag: string) => ({
      onLoaded: () => heard.push(`${tag} loaded`),
      onLoadFailed: (_id: string, e: { code: number }) => heard.push(`${tag} failed ${e.code}`),
      onClicked: () => heard.push(`${tag} clicked`),
      onExpanded: () => heard.push(`${tag} expanded`),
      onCollapsed: () => heard.push(`${tag} collapsed`),
    });
    const page = bridge.createBannerView({ adUnitId: 'b', format: 'banner', autoRefresh: true }, listener('page'));
    const viewer = bridge.createBannerView({ adUnitId: 'b', format: 'banner', autoRefresh: true }, listener('viewer'));
    expect(page.element.style.height).toBe('50px');
    fire(BANNER_EVENTS.loaded, { adUnitId: 'b' });
    fire(BANNER_EVENTS.loaded, { adUnitId: 'someone else' });
    page.destroy();
    fire(BANNER_EVENTS.loadFailed, { adUnitId: 'b', code: 204 });
    fire(BANNER_EVENTS.expanded, { adUnitId: 'b' });
    viewer.destroy();
    viewer.destroy();
    fire(BANNER_EVENTS.collapsed, { adUnitId: 'b' });
    expect(heard).toEqual(['page loaded', 'viewer loaded', 'viewer failed 204', 'viewer expanded']);
    expect(calls).toEqual(['createBanner b bottom_center', 'startBannerAutoRefresh b', 'showBanner b', 'destroyBanner b']);
  });
});
