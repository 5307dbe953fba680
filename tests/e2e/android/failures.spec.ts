/*
 * Makes one native call at a time fail and checks that the app still starts, opens a gallery and
 * reports the failure in one log line. A table pairs each replaced plugin method with the text to
 * look for, and a loop turns it into tests. The last test places a failure in the time the crash
 * SDK needs to start.
 */
import { PUSH_SETUP_FAILED } from '../../../src/engagement/push/pushService.ts';
import { ANALYTICS_START_FAILED } from '../../../src/platform/analytics/analyticsPlugin.ts';
import { galleries, openGallery } from '../testing/helpers.ts';
import { test, expect, noFill, START_URL } from '../testing/android/fixtures.ts';
import { later, type Phone } from '../testing/android/phone.ts';

const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;
const refuse = { error: { message: 'Refused by the phone' } } as const;

// A plugin that answers with an error: the app starts, a gallery opens, and one line says what failed.
const cases: readonly [string, (phone: Phone) => void, string][] = [
  ['the device information', (phone) => void (phone.capacitor.Device!.getInfo = () => refuse), 'Refused by the phone'],
  [
    'the push permission request',
    (phone) => void (phone.cordova.OneSignalPush!.requestPermission = () => ({ fail: 'Refused by the phone' })),
    PUSH_SETUP_FAILED,
  ],
  ['the analytics start', (phone) => void (phone.capacitor.UsageAnalytics!.start = () => refuse), ANALYTICS_START_FAILED],
];

for (const [what, fail, line] of cases) {
  test(`when ${what} fails, the app stays usable and says so in one line`, async ({ page, phone }) => {
    noFill(phone);
    // Has to come before goto: the app calls these methods while it starts and would otherwise get
    // the phone's normal answers.
    fail(phone);
    await page.goto(START_URL);
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
    await openGallery(page, gallery);
    // Matched as a part of the line, so more text around it is fine. The message is put together
    // before the polling starts, so a failure prints the log as it stood then.
    await expect.poll(() => phone.logLines().filter((l) => l.includes(line)), { message: phone.logLines().join('\n') }).toHaveLength(1);
    // Without the device's answer no ad SDK starts.
    if (what === 'the device information') expect(phone.callsOf('AppLovinMAX')).toEqual([]);
  });
}

test('what fails while the native crash SDK is still starting reaches its reports all the same', async ({ page, phone }) => {
  noFill(phone);
  // The crash SDK answers only after 1500 ms while getInfo is refused without delay, so the
  // failure falls into the gap.
  phone.capacitor.SentryCapacitor!.initNativeSdk = later(1500, { data: { value: true } });
  phone.capacitor.Device!.getInfo = () => refuse;
  await page.goto(START_URL);
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => phone.logLines().filter((l) => l.includes('Refused by the phone'))).toHaveLength(1);
});
