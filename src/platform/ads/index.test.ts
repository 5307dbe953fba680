// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../native.ts', () => ({ isNativePlatform: () => platform.native }));

/** The module afresh: it chooses its SDKs once per process. */
async function freshAds() {
  vi.resetModules();
  return import('./index.ts');
}

afterEach(() => {
  platform.native = false;
});

describe('the ad SDKs of the platform', () => {
  it('in the Android app: the AppLovin bridge once it is loaded, and never the sandbox without it', async () => {
    platform.native = true;
    const loaded = await freshAds();
    await loaded.loadNativeAdBridge();
    const { AppLovinCordovaBridge } = await import('./android/appLovinCordova.ts');
    expect(loaded.adSdks().appLovin).toBeInstanceOf(AppLovinCordovaBridge);

    const unloaded = await freshAds();
    expect(() => unloaded.adSdks()).toThrow(/bridge is not loaded/);
  });

  it('in the Android app: Facebook units go through the app\'s own plugin, and without it get no fill, never a test ad', async () => {
    platform.native = true;
    const ads = await freshAds();
    await ads.loadNativeAdBridge();
    const { AudienceNetworkBridge, NO_FILL_CODE } = await import('./android/audienceNetworkBridge.ts');
    const { facebook } = ads.adSdks();
    expect(facebook).toBeInstanceOf(AudienceNetworkBridge);
    const results: [string, unknown][] = [];
    await facebook.loadInterstitialAd('1_2', (result, details) => results.push([result, details['error_code']]));
    await vi.waitFor(() => expect(results).toEqual([['error', NO_FILL_CODE]]));
    await expect(facebook.showInterstitialAd(0)).resolves.toBe(false);
    expect(document.querySelector('.ads-sandbox-banner, [role="dialog"]')).toBeNull();
  });

  it('in the browser: the sandbox, never the bridge, even when the bridge is asked for', async () => {
    const ads = await freshAds();
    await ads.loadNativeAdBridge();
    const { AppLovinCordovaBridge } = await import('./android/appLovinCordova.ts');
    const sdks = ads.adSdks();
    expect(sdks.appLovin).not.toBeInstanceOf(AppLovinCordovaBridge);
    // The sandbox's console switches come with it.
    expect(window.__ads).toBeDefined();
  });
});

