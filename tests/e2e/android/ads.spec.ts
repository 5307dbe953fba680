/*
 * Drives the example app on a simulated phone and judges its ads by the plugin calls, banners and
 * log lines the phone records. Where a test needs an error, an old API level or a silent SDK, it
 * sets the phone up before the app opens, because ads start together with the app. Expected unit
 * ids are read from the app's config, not written out here.
 */
import app from '../../../apps/example/index.ts';
import { resetTracking, trackingRequests } from '../../../tools/services/client.ts';
import { galleries, openGallery } from '../testing/helpers.ts';
import { trackingUrl } from '../testing/services.ts';
import { test, expect, noFill, openDashboard, START_URL } from '../testing/android/fixtures.ts';

const config = app.config();
/**
 * The non-null mark only quiets the type checker. Without such a unit in the config this is
 * undefined, and a test fails where it reads adUnitId.
 */
const interstitial = config.interstitialAds.find((u) => u.network === 'applovinInterstitial')!;
const banner = config.bannerAds.find((u) => u.network === 'applovinBanner')!;
const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;

test.beforeEach(async () => resetTracking(trackingUrl));

test('a gallery shows the native banner, hidden while the About page is over it and shown again on back', async ({ page, phone }) => {
  await openDashboard(page, phone);
  // The hand-over's interstitial is closed; the next one is two minutes away.
  await openGallery(page, gallery);
  await expect.poll(() => phone.callsOf('AppLovinMAX', 'createBanner').at(-1)?.options).toEqual([banner.adUnitId, 'bottom_center']);
  await expect.poll(() => phone.banners.get(banner.adUnitId)?.visible).toBe(true);
  expect(phone.banners.get(banner.adUnitId)?.destroyed).toBe(false);
  // One native banner for the visit: the page built after its loading frame keeps the slot's.
  expect(phone.callsOf('AppLovinMAX', 'createBanner')).toHaveLength(1);
  expect(phone.callsOf('AppLovinMAX', 'destroyBanner')).toEqual([]);
  // A count and not a flag, since visible alone can't tell a banner shown again from one that was
  // never hidden. After the way back it must have grown by exactly one, from 1 to 2 for instance.
  const shown = phone.banners.get(banner.adUnitId)!.shown;

  // A notification's deep link opens the About page over the gallery: it has no banner slot.
  await phone.tapNotification({ additionalData: { path: 'quilletv3://about' } });
  await expect(page.getByLabel('About page')).toBeVisible();
  // Must be seen before the back button is sent: otherwise the later poll for true could pass on
  // the state from before the About page.
  await expect.poll(() => phone.banners.get(banner.adUnitId)?.visible).toBe(false);

  await phone.notifyListeners('App', 'backButton', { canGoBack: true });
  await expect(page.getByLabel('Gallery page')).toBeVisible();
  await expect.poll(() => phone.banners.get(banner.adUnitId)?.visible).toBe(true);
  expect(phone.banners.get(banner.adUnitId)!.shown).toBe(shown + 1);
});

test("a failed load prints the SDK's own error code, sent as text, and is retried after the back-off", async ({ page, phone }) => {
  phone.adLoadError = '-5001';
  await openDashboard(page, phone);
  await expect.poll(() => phone.logLines()).toContainEqual(expect.stringMatching(/^Interstitial ad failed to load with code -5001 - retrying in 2s/));
  // Two loads of the same unit prove a retry. The 5 s leave room for the 2 s back-off, and the
  // count is open upwards because more retries may follow.
  await expect
    .poll(() => phone.callsOf('AppLovinMAX', 'loadInterstitial').filter((c) => (c.options as string[])[0] === interstitial.adUnitId).length, { timeout: 5000 })
    .toBeGreaterThanOrEqual(2);
  expect(phone.callsOf('AppLovinMAX', 'showInterstitial')).toEqual([]);
});

test.describe('an API level below 20', () => {
  test.use({ phoneOptions: { apiLevel: 19 } });

  test('starts no ads, and the app and its settings ping run as usual', async ({ page, phone }) => {
    await page.goto(START_URL);
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
    await openGallery(page, gallery);
    // Shows that the app got as far as asking the device, so the empty call lists that follow mean
    // ads held back and not a start cut short.
    expect(phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
    expect(phone.callsOf('AppLovinMAX')).toEqual([]);
    expect(phone.callsOf('AudienceNetwork')).toEqual([]);
    await expect.poll(async () => (await trackingRequests(trackingUrl)).filter((r) => r.path === '/v3/ping/').length).toBe(1);
  });
});

test('an SDK start that never answers leaves the app to start after its 3000 ms, with one line', async ({ page, phone }) => {
  noFill(phone);
  phone.cordova.AppLovinMAX!.initialize = () => 'never';
  // Taken before the navigation, so the span includes the page load. It shows that the dashboard
  // did not come before 3000 ms; the 15 s limit bounds it from above.
  const started = Date.now();
  await page.goto(START_URL);
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThan(3000);
  expect(phone.logLines().filter((line) => line === ':::AppLovin initialize timeout:::')).toHaveLength(1);
  await openGallery(page, gallery);
});

test('one visit of a gallery logs one impression for the one banner it shows', async ({ page, phone }) => {
  await openDashboard(page, phone);
  await openGallery(page, gallery);
  await expect.poll(() => phone.banners.get(banner.adUnitId)?.visible).toBe(true);
  const impressions = () => phone.callsOf('UsageAnalytics', 'logEvent').filter((c) => (c.options as { name: string }).name === 'v3-imp-banner-ad');
  await expect.poll(impressions).toHaveLength(1);
  // The poll ends at the first impression and would miss a second one sent late. This extra second
  // lets it turn up before the whole list is compared.
  await page.waitForTimeout(1000);
  expect(impressions().map((c) => c.options)).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'applovinBanner' } }]);
});
