/*
 * Follows a Facebook banner of the aurora app from its creation in the Audience Network plugin to
 * its place on the screen and its single impression event, then repeats the start on a phone
 * without that plugin. Both tests open the dashboard through one helper that takes chance out of
 * the banner choice and closes an interstitial in the way.
 */
import auroraApp from '../../../apps/aurora/index.ts';
import { AUDIENCE_NETWORK_PLUGIN_MISSING } from '../../../src/platform/ads/native/audienceNetworkBridge.ts';
import { test, expect, noFill, START_URL } from '../testing/android/fixtures.ts';
import type { Phone } from '../testing/android/phone.ts';

const config = auroraApp.config();
const facebookBanner = config.bannerAds.find((u) => u.network === 'facebookBanner')!;

// Set for the whole file, so it also holds in the describe block at the end, which adds phone
// options of its own.
test.use({ app: 'aurora' });

/** Opens the dashboard with each banner slot's random pick fixed to the Facebook unit. */
async function openWithFacebookBanner(page: import('@playwright/test').Page, phone: Phone): Promise<void> {
  // The dashboard allows ['applovinBanner', 'facebookBanner'], shuffled: with this draw the Facebook unit comes first.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the shuffle already meets the constant 0.
    // Registered after goto, this would take effect only on the next load.
    Math.random = () => 0;
  });
  await page.goto(START_URL);
  const dashboard = page.getByLabel('Dashboard page');
  // Retried as a block, because an interstitial can keep the dashboard away until it is closed.
  // Each round closes the one shown last if the dashboard is still absent, then waits up to 1 s.
  await expect(async () => {
    const shown = phone.callsOf('AppLovinMAX', 'showInterstitial');
    if (shown.length > 0 && (await dashboard.count()) === 0) await phone.closeInterstitial((shown.at(-1)!.options as [string])[0]);
    await expect(dashboard).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test("a Facebook banner goes through the app's own plugin: made, placed in its slot, counted once it loads", async ({ page, phone }) => {
  await openWithFacebookBanner(page, phone);
  await expect
    .poll(() => phone.callsOf('AudienceNetwork', 'createBanner').map((c) => (c.options as { placementId: string }).placementId))
    .toEqual([facebookBanner.placementId]);
  const [created] = phone.callsOf('AudienceNetwork', 'createBanner');
  // The phone's banner is looked up by the id the app passed to createBanner, not by the placement
  // id.
  const bannerId = (created!.options as { bannerId: string }).bannerId;
  await expect.poll(() => phone.banners.get(bannerId)?.visible).toBe(true);
  // Hidden placements are left out, and the last visible one is what counts. With a
  // devicePixelRatio of 2, its height must be 50 * 2 = 100.
  const placed = phone
    .callsOf('AudienceNetwork', 'placeBanner')
    .map((c) => c.options as { visible: boolean; width: number; height: number })
    .filter((o) => o.visible);
  // In the window's pixels, as the native layout takes them: the 50 dp banner.
  expect(placed.at(-1)).toMatchObject({ visible: true, height: 50 * (await page.evaluate(() => devicePixelRatio)) });
  const impressions = () =>
    phone
      .callsOf('UsageAnalytics', 'logEvent')
      .filter((c) => (c.options as { name: string }).name === 'v3-imp-banner-ad')
      .map((c) => c.options);
  await expect.poll(impressions).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'facebookBanner' } }]);
  // Never the browser's sandbox on the phone.
  await expect(page.getByText('Test banner')).toHaveCount(0);
});

test.describe('without the Audience Network plugin', () => {
  test.use({ phoneOptions: { without: ['AudienceNetwork'] } });

  test('its banner gets no fill, the app goes on, and one line says why', async ({ page, phone }) => {
    noFill(phone);
    await openWithFacebookBanner(page, phone);
    await expect.poll(() => phone.logLines().filter((l) => l.includes(AUDIENCE_NETWORK_PLUGIN_MISSING)).length).toBe(1);
    await expect(page.getByText('Test banner')).toHaveCount(0);
    expect(phone.callsOf('AudienceNetwork')).toEqual([]);
  });
});
