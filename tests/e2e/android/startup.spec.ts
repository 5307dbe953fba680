import app from '../../../apps/example/index.ts';
import { resetTracking, trackingRequests } from '../../../tools/services/client.ts';
import { trackingUrl } from '../testing/services.ts';
import { test, expect, START_URL } from '../testing/android/fixtures.ts';

const config = app.config();
const interstitial = config.interstitialAds.find((u) => u.network === 'applovinInterstitial')!;

test("start-up reaches the dashboard through an AppLovin interstitial at the hand-over, through the plugin's own JavaScript", async ({ page, phone }) => {
  await resetTracking(trackingUrl);
  await page.goto(START_URL);
  // The SDK is started with the plugin's version and the key, as its www/applovinmax.js sends them.
  await expect.poll(() => phone.callsOf('AppLovinMAX', 'initialize').map((c) => c.options)).toEqual([[expect.any(String), interstitial.sdkKey]]);
  await expect.poll(() => phone.callsOf('AppLovinMAX', 'loadInterstitial').map((c) => c.options)).toContainEqual([interstitial.adUnitId]);
  await expect.poll(() => phone.callsOf('AppLovinMAX', 'showInterstitial').length, { timeout: 15_000 }).toBe(1);
  // The dashboard waits under the ad until it closes.
  await expect(page.getByLabel('Dashboard page')).toHaveCount(0);
  await phone.closeInterstitial(interstitial.adUnitId);
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  expect(phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
  // Its display is counted and reported, signed, through the phone's HTTP client.
  const logged = phone.callsOf('UsageAnalytics', 'logEvent').map((c) => (c.options as { name: string }).name);
  expect(logged.filter((name) => name === 'v3-imp-interstitial-ad')).toHaveLength(1);
  await expect.poll(async () => (await trackingRequests(trackingUrl)).filter((r) => r.kind === 'event').length).toBe(1);
});
