/*
 * Checks the calls the app makes to its analytics plugin, and how it copes on a phone that lacks
 * one of its plugins. The first test compares the recorded calls with the app's config and build
 * settings. For the missing plugins, a table of names and log lines is turned into one describe
 * block each.
 */
import app from '../../../apps/example/index.ts';
import { buildSettings } from '../../../apps/example/build-settings.ts';
import { APPLOVIN_PLUGIN_MISSING as APPLOVIN_MISSING } from '../../../src/platform/ads/native/appLovinCordova.ts';
import { PUSH_PLUGIN_MISSING } from '../../../src/platform/push/oneSignalPush.ts';
import { ANALYTICS_PLUGIN_MISSING } from '../../../src/platform/analytics/analyticsPlugin.ts';
import { galleries, openGallery } from '../testing/helpers.ts';
import { test, expect, noFill, openDashboard, START_URL } from '../testing/android/fixtures.ts';

const config = app.config();
const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;

test("the usage events reach the analytics SDK through the app's own plugin, started with the Android key", async ({ page, phone }) => {
  noFill(phone);
  await openDashboard(page, phone);
  await openGallery(page, gallery);
  // Pairs of method and options let one poll check names and arguments together, whatever their
  // order and whatever other calls lie between.
  const analytics = () => phone.callsOf('UsageAnalytics').map((c) => [c.method, c.options]);
  await expect.poll(analytics).toEqual(
    expect.arrayContaining([
      ['start', expect.objectContaining({ apiKey: buildSettings.flurryAndroidApiKey, dataSaleOptOut: true, includeBackgroundSessionsInMetrics: false })],
      ['setUserId', { userId: config.projectId }],
      ['setVersionName', { versionName: config.builderVersion }],
      ['logEvent', { name: 'v3-app-launch', parameters: { builderVersion: config.builderVersion, packageName: config.appId, projectId: config.projectId } }],
      ['logEvent', { name: 'v3-navigation', parameters: expect.objectContaining({ to: expect.any(String) }) }],
    ]),
  );
  // The agent is started before the first event reaches it.
  const methods = phone.callsOf('UsageAnalytics').map((c) => c.method);
  // The list check ignores order, so order is tested here. It relies on that check having found
  // both calls: a missing start would give -1 and pass as well.
  expect(methods.indexOf('start')).toBeLessThan(methods.indexOf('logEvent'));
});

// A phone whose build lacks one plugin: the app starts, a gallery opens, and one line says why.
// (The example app's screens never ask for its Audience Network units, so that plugin is not missed.)
for (const [missing, line] of [
  ['cordova-plugin-applovin-max', APPLOVIN_MISSING],
  ['onesignal-cordova-plugin', PUSH_PLUGIN_MISSING],
  ['UsageAnalytics', ANALYTICS_PLUGIN_MISSING],
] as const) {
  test.describe(`without ${missing}`, () => {
    // test.use can't be called inside a test, so every missing plugin needs a describe block to
    // carry its phone options.
    test.use({ phoneOptions: { without: [missing] } });

    test('the app stays usable and says so in one line', async ({ page, phone }) => {
      noFill(phone);
      await page.goto(START_URL);
      await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
      await openGallery(page, gallery);
      await page.getByLabel('Gallery page').getByRole('button', { name: 'Back' }).first().tap();
      await expect(page.getByLabel('Dashboard page')).toBeVisible();
      // Read once, without polling, after the trip to the gallery and back. A message logged again
      // on the way makes the count 2 and fails, just as no message does.
      expect(
        phone.logLines().filter((l) => l.includes(line)),
        phone.logLines().join('\n'),
      ).toHaveLength(1);
    });
  });
}
