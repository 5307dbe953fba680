// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import * as ads from './index.ts';

describe('the ad SDKs of the platform', () => {
  it('in the Android app: the AppLovin bridge once it is loaded, and never the sandbox without it', async () => {
    const bridges = await ads.loadNativeAdBridges();
    const { AppLovinCordovaBridge } = await import('./native/appLovinCordova.ts');
    expect(ads.platformAdSdks(true, bridges).appLovin).toBeInstanceOf(AppLovinCordovaBridge);

    expect(() => ads.platformAdSdks(true)).toThrow(/bridge is not loaded/);
  });

  it("in the Android app: Facebook units go through the app's own plugin, and without it get no fill, never a test ad", async () => {
    const bridges = await ads.loadNativeAdBridges();
    const { AudienceNetworkBridge, AUDIENCE_NETWORK_NO_FILL_CODE } = await import('./native/audienceNetworkBridge.ts');
    const { facebook } = ads.platformAdSdks(true, bridges);
    expect(facebook).toBeInstanceOf(AudienceNetworkBridge);
    const results: [string, unknown][] = [];
    await facebook.loadInterstitialAd('1_2', (result, details) => results.push([result, details['error_code']]));
    await vi.waitFor(() => expect(results).toEqual([['error', AUDIENCE_NETWORK_NO_FILL_CODE]]));
    await expect(facebook.showInterstitialAd(0)).resolves.toBe(false);
    expect(document.querySelector('.ads-sandbox-banner, [role="dialog"]')).toBeNull();
  });

  it('in the browser: the sandbox, never the bridge, even when the bridge is asked for', async () => {
    const bridges = await ads.loadNativeAdBridges();
    const { AppLovinCordovaBridge } = await import('./native/appLovinCordova.ts');
    const sdks = ads.platformAdSdks(false, bridges);
    expect(sdks.appLovin).not.toBeInstanceOf(AppLovinCordovaBridge);
    // The sandbox's console switches come with it.
    expect(window.__ads).toBeDefined();
  });
});
