// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  NATIVE_SOURCES,
  pluginHeader,
  javaPluginMethods,
  recordedNativeSide,
  type NativeAnswer,
  type CapacitorNativeCall,
} from '../../testing/capacitorNativeSide.ts';
import type { FacebookResultDetails } from '../facebookAudienceNetwork.ts';
import { AudienceNetworkBridge, AUDIENCE_NETWORK_NO_FILL_CODE, AUDIENCE_NETWORK_PLUGIN_MISSING } from './audienceNetworkBridge.ts';
import {
  AUDIENCE_NETWORK_METHODS,
  AUDIENCE_NETWORK_PLUGIN,
  BANNER_EVENT,
  INTERSTITIAL_EVENT,
  type AudienceNetworkPlugin,
  type NativeBannerPlace,
} from './audienceNetworkPlugin.ts';

const JAVA = 'AudienceNetworkPlugin.java';
/**
 * Five milliseconds outlast the zero-delay timer the bridge answers "no fill" with, and let
 * promise callbacks already queued run first.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The bridge over Capacitor's own JavaScript and a recorded native side with (or without) our plugin. */
async function bridgeOnPhone(options: { withPlugin?: boolean; answer?: (call: CapacitorNativeCall) => NativeAnswer } = {}) {
  // An empty header list makes `isPluginAvailable` false, which puts the bridge on its no-fill
  // path; `answer` scripts what the native side replies to a call.
  const native = await recordedNativeSide(options.withPlugin === false ? [] : [pluginHeader(JAVA)], options.answer);
  const logged: string[] = [];
  // Holds one placement callback per living banner view, in order of creation, so a test can play
  // the part of the page and report places itself.
  const places: ((place: NativeBannerPlace) => void)[] = [];
  const bridge = new AudienceNetworkBridge({
    plugin: native.core.registerPlugin<AudienceNetworkPlugin>(AUDIENCE_NETWORK_PLUGIN),
    available: native.core.Capacitor.isPluginAvailable(AUDIENCE_NETWORK_PLUGIN),
    document,
    log: (line) => logged.push(line),
    watchPlacement: (_element, onChange) => {
      places.push(onChange);
      // Stopping a watch takes its callback out, so an empty `places` proves that each view ended
      // its watch. It must run once per view: a second run finds index -1, and `splice(-1, 1)`
      // would drop another view's callback.
      return () => places.splice(places.indexOf(onChange), 1);
    },
  });
  // Each call becomes one string, so a single comparison checks method, options and order.
  // `addListener` calls do not show up in these lists; tests that care about them read
  // `native.calls`.
  const calls = () => native.callsOf(AUDIENCE_NETWORK_PLUGIN).map((c) => `${c.methodName} ${JSON.stringify(c.options)}`);
  return { native, bridge, logged, places, calls };
}

describe("the Audience Network bridge over the app's own plugin", () => {
  it('loads with the placement id and hands every interstitial event, as the SDK reports it, to the listener of the last load', async () => {
    const phone = await bridgeOnPhone();
    const heard: string[] = [];
    // The details are compared as JSON text, so field order counts: the bridge strips `result` and
    // `bannerId` and leaves the rest in the order the event had.
    const listener = (tag: string) => (result: string, details: FacebookResultDetails) => heard.push(`${tag} ${result} ${JSON.stringify(details)}`);
    await expect(phone.bridge.loadInterstitialAd('111_1', listener('first'))).resolves.toBe(true);
    // Sent between the two loads, so it must reach the first listener; the second load then
    // replaces that listener for all later events.
    phone.native.emit(AUDIENCE_NETWORK_PLUGIN, INTERSTITIAL_EVENT, { result: 'error', placement_id: '111_1', error_code: 1001, error_message: 'No fill' });
    await phone.bridge.loadInterstitialAd('111_1', listener('second'));
    // The bridge passes on only results it knows, so `somethingNew` is dropped: six events go out
    // and five are heard by the second listener.
    for (const result of ['loaded', 'displayed', 'loggingImpression', 'clicked', 'dismissed', 'somethingNew']) {
      phone.native.emit(AUDIENCE_NETWORK_PLUGIN, INTERSTITIAL_EVENT, { result, placement_id: '111_1' });
    }
    expect(phone.calls()).toEqual(['loadInterstitial {"placementId":"111_1"}', 'loadInterstitial {"placementId":"111_1"}']);
    // The listeners were added once, before the first load went out.
    expect(phone.native.calls.filter((c) => c.methodName === 'addListener').map((c) => c.options['eventName'])).toEqual([INTERSTITIAL_EVENT, BANNER_EVENT]);
    // Index 2 means both `addListener` calls, at 0 and 1, went out before the load, so an early
    // result cannot be missed.
    expect(phone.native.calls.findIndex((c) => c.methodName === 'loadInterstitial')).toBe(2);
    expect(heard).toEqual([
      'first error {"placement_id":"111_1","error_code":1001,"error_message":"No fill"}',
      ...['loaded', 'displayed', 'loggingImpression', 'clicked', 'dismissed'].map((r) => `second ${r} {"placement_id":"111_1"}`),
    ]);
  });

  // The bridge tests `shown === true`, so an answer without the field counts as not shown instead
  // of leaking `undefined` to the caller.
  it.each<[string, NativeAnswer, boolean]>([
    ['shown', { data: { shown: true } }, true],
    ['nothing loaded', { data: { shown: false } }, false],
    ['no answer field', { data: {} }, false],
  ])('shows the interstitial: %s', async (_name, answer, shown) => {
    const phone = await bridgeOnPhone({ answer: (call) => (call.methodName === 'showInterstitial' ? answer : {}) });
    // A delay of 0 skips the bridge's timer, and the call goes out at once.
    await expect(phone.bridge.showInterstitialAd(0)).resolves.toBe(shown);
    expect(phone.calls()).toEqual(['showInterstitial {}']);
  });

  it('turns a load the native side refuses into a load error, so the unit tries again after its cool-down', async () => {
    const phone = await bridgeOnPhone({ answer: () => ({ error: { message: 'SDK not ready' } }) });
    const heard: string[] = [];
    // The failure is told twice: the listener hears an `error` result and the promise rejects. The
    // error has no `UNIMPLEMENTED` code, so its own message is kept and not replaced by "No fill".
    await expect(phone.bridge.loadInterstitialAd('111_1', (result, details) => heard.push(`${result} ${details['error_message']}`))).rejects.toThrow(
      'SDK not ready',
    );
    expect(heard).toEqual(['error SDK not ready']);
  });

  it('creates a native banner per view, places it where the slot is, routes its events by id, and destroys it with the view', async () => {
    const phone = await bridgeOnPhone();
    const heard: string[] = [];
    // Both views share one placement id, so only the banner id can tell their events apart.
    const options = { placementId: '222_2', width: 320, height: 50, keepAlive: true } as const;
    const first = phone.bridge.createBannerView(options, (result) => heard.push(`first ${result}`));
    const second = phone.bridge.createBannerView(options, (result) => heard.push(`second ${result}`));
    // The bridge adds the banner id and passes the place on unchanged. These are device pixels: at
    // a ratio of 3, the slot's 50 CSS pixels make a height of 150.
    phone.places[0]?.({ visible: true, left: 0, top: 1500, width: 1080, height: 150 });
    phone.places[1]?.({ visible: false, left: 0, top: 0, width: 0, height: 0 });
    await later();
    phone.native.emit(AUDIENCE_NETWORK_PLUGIN, BANNER_EVENT, { result: 'loaded', bannerId: 'banner-1', placement_id: '222_2' });
    phone.native.emit(AUDIENCE_NETWORK_PLUGIN, BANNER_EVENT, { result: 'error', bannerId: 'banner-2', error_code: 2000 });
    first.destroy();
    // The second call returns early on the view's `destroyed` flag, so just one `destroyBanner`
    // for `banner-1` is expected below.
    first.destroy();
    // Destroying the view removed its listener from the bridge's map, so this late event finds
    // nobody and `first loaded` is heard once.
    phone.native.emit(AUDIENCE_NETWORK_PLUGIN, BANNER_EVENT, { result: 'loaded', bannerId: 'banner-1' });
    second.destroy();
    await later();
    expect(heard).toEqual(['first loaded', 'second error']);
    expect(phone.calls()).toEqual([
      'createBanner {"bannerId":"banner-1","placementId":"222_2"}',
      'createBanner {"bannerId":"banner-2","placementId":"222_2"}',
      'placeBanner {"bannerId":"banner-1","visible":true,"left":0,"top":1500,"width":1080,"height":150}',
      'placeBanner {"bannerId":"banner-2","visible":false,"left":0,"top":0,"width":0,"height":0}',
      'destroyBanner {"bannerId":"banner-1"}',
      'destroyBanner {"bannerId":"banner-2"}',
    ]);
    expect(phone.places).toEqual([]);
  });

  it('without the plugin answers every load with no fill, shows nothing, and says why in one line', async () => {
    const phone = await bridgeOnPhone({ withPlugin: false });
    const heard: string[] = [];
    // Resolves although no ad will come: without the plugin the load counts as accepted, and the
    // error follows on a later timer turn.
    await phone.bridge.loadInterstitialAd('111_1', (result, details) => heard.push(`${result} ${JSON.stringify(details)}`));
    const banner = phone.bridge.createBannerView({ placementId: '222_2', width: 320, height: 50, keepAlive: true }, (result, details) =>
      heard.push(`banner ${result} ${details['error_code']}`),
    );
    // This wait is needed before the next load. The bridge looks up the interstitial listener when
    // the timer fires, so loading again too early would send the first load's answer to the second
    // listener.
    await later();
    await phone.bridge.loadInterstitialAd('111_1', () => heard.push('again'));
    await later();
    await expect(phone.bridge.showInterstitialAd(0)).resolves.toBe(false);
    banner.destroy();
    expect(heard).toEqual([
      `error {"placement_id":"111_1","error_code":${AUDIENCE_NETWORK_NO_FILL_CODE},"error_message":"No fill"}`,
      `banner error ${AUDIENCE_NETWORK_NO_FILL_CODE}`,
      'again',
    ]);
    // Two interstitial loads and one banner went unanswered, yet the reason is logged once per
    // bridge.
    expect(phone.logged).toEqual([AUDIENCE_NETWORK_PLUGIN_MISSING]);
    // Not even `addListener` may be called, since the bridge turns back before it starts
    // listening.
    expect(phone.native.calls).toEqual([]);
  });
});

describe("the Audience Network plugin's Java side", () => {
  const java = fs.readFileSync(path.join(NATIVE_SOURCES, JAVA), 'utf8');

  it('declares every method the bridge calls, under the name the bridge registers, with the events it listens to', () => {
    expect(pluginHeader(JAVA).name).toBe(AUDIENCE_NETWORK_PLUGIN);
    const declared = javaPluginMethods(java).map((m) => m.name);
    // Filtering for undeclared names, instead of checking a boolean, makes a failure list the
    // methods the Java side lacks.
    expect(AUDIENCE_NETWORK_METHODS.filter((method) => !declared.includes(method))).toEqual([]);
    // The Java source is matched as text, so the constant's name, spacing and quotes must stay
    // exactly like this.
    expect(java).toContain(`INTERSTITIAL_EVENT = "${INTERSTITIAL_EVENT}"`);
    expect(java).toContain(`BANNER_EVENT = "${BANNER_EVENT}"`);
    // Every result the Java side sends is one the bridge passes on.
    const sent = [...java.matchAll(/result\("(\w+)"/g), ...java.matchAll(/put\("result", "(\w+)"\)/g)].map((m) => m[1]);
    // Set equality works both ways: a result added in Java fails here, and so does one that
    // disappears. Repeats do not matter. The six names are those the bridge accepts for
    // interstitials; for banners it accepts four of them.
    expect(new Set(sent)).toEqual(new Set(['displayed', 'dismissed', 'loaded', 'clicked', 'loggingImpression', 'error']));
  });

  it('is read by the recorded native side as a phone reads it: an undeclared method is not implemented', async () => {
    const native = await recordedNativeSide([pluginHeader(JAVA)]);
    // The type promises a method the Java source does not declare, so the call compiles and fails
    // only at run time, with the `UNIMPLEMENTED` code the bridge turns into "No fill".
    const plugin = native.core.registerPlugin<{ startBannerAutoRefresh(): Promise<void> }>(AUDIENCE_NETWORK_PLUGIN);
    await expect(plugin.startBannerAutoRefresh()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
