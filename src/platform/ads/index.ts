import { printLog } from '../../core/logs.ts';
import { whenDeviceReady } from '../native/nativeReady.ts';
import type { AppLovinMax } from './appLovinMax.ts';
import type { FacebookAudienceNetwork } from './facebookAudienceNetwork.ts';
import type { AppLovinPlugin } from './native/appLovinCordova.ts';
import { AdSandbox, browserSandboxDeps } from './browser/adSandbox.ts';
import { SANDBOX_PRESET_KEY, applyPreset, type AdSandboxControl } from './browser/switches.ts';

export type * from './adView.ts';
export type * from './appLovinMax.ts';
export type * from './facebookAudienceNetwork.ts';

/** The ad SDKs of this platform. */
export interface AdSdks {
  readonly appLovin: AppLovinMax;
  readonly facebook: FacebookAudienceNetwork;
}

declare global {
  interface Window {
    /** The ad sandbox's switches, for the console and the browser tests. */
    __ads?: AdSandboxControl;
    applovin?: AppLovinPlugin;
  }
}

/** The Android app's bridges to its ad plugins. */
export interface NativeAdBridges {
  readonly appLovin: typeof import('./native/appLovinCordova.ts');
  readonly audienceNetwork: typeof import('./native/audienceNetworkNative.ts');
}

/**
 * The Android app fetches its bridges (from the device, so at once) before the ads start; the
 * browser never needs their code.
 */
export async function loadNativeAdBridges(): Promise<NativeAdBridges> {
  const appLovin = await import('./native/appLovinCordova.ts');
  const audienceNetwork = await import('./native/audienceNetworkNative.ts');
  return { appLovin, audienceNetwork };
}

/**
 * The SDKs of this platform: in the Android app the AppLovin plugin and the app's own Audience
 * Network plugin, through `bridges`; everywhere else the sandbox.
 */
export function platformAdSdks(native: boolean, bridges?: NativeAdBridges): AdSdks {
  // Never test ads in the Android app: without its plugin the bridge fails, and ads stay off.
  const sandbox = new AdSandbox(browserSandboxDeps());
  installSandboxControl(sandbox.control);
  return {
    appLovin: native ? nativeAppLovin(bridges) : sandbox.appLovin,
    facebook: native ? nativeFacebook(bridges) : sandbox.facebook,
  };
}

function nativeFacebook(bridges: NativeAdBridges | undefined): FacebookAudienceNetwork {
  if (!bridges) throw new Error('The Audience Network bridge is not loaded');
  return bridges.audienceNetwork.nativeAudienceNetwork();
}

function nativeAppLovin(bridges: NativeAdBridges | undefined): AppLovinMax {
  // Without the bridge the ads stay off, as without the plugin: never the sandbox's test ads.
  if (!bridges) throw new Error('The AppLovin bridge is not loaded');
  return new bridges.appLovin.AppLovinCordovaBridge({
    plugin: () => window.applovin,
    ready: () => whenDeviceReady(),
    events: window,
    document,
    // The SDK's own test: a screen whose shorter side is 600 dp or more.
    isTabletScreen: () => Math.min(window.screen.width, window.screen.height) >= 600,
    log: printLog,
  });
}

function installSandboxControl(control: AdSandboxControl): void {
  // oxlint-disable-next-line no-underscore-dangle -- the name developers type in the console
  window.__ads = control;
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(SANDBOX_PRESET_KEY);
  } catch {
    // Storage can be off; the sandbox then starts with its defaults.
  }
  if (stored === null) return;
  let preset: unknown;
  try {
    preset = JSON.parse(stored) as unknown;
  } catch {
    console.warn(`Ad sandbox preset is not JSON: ${stored}`);
    return;
  }
  applyPreset(control, preset, (message) => console.warn(message));
}
