import app from '../../../apps/example/index.ts';
import { resetTracking, trackingRequests } from '../../../tools/services/client.ts';
import { galleries, openGallery } from '../testing/helpers.ts';
import { trackingUrl } from '../testing/services.ts';
import { test, expect, noFill, openDashboard } from '../testing/android/fixtures.ts';

const config = app.config();
const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;
const pings = async () => (await trackingRequests(trackingUrl)).filter((r) => r.path === '/v3/ping/');

test.describe.configure({ mode: 'serial' });
test.beforeEach(async ({ phone }) => {
  await resetTracking(trackingUrl);
  noFill(phone);
});

test("the settings ping goes out through the phone's HTTP client, and a return from the background is reported", async ({ page, phone }) => {
  await openDashboard(page, phone);
  await expect.poll(async () => (await pings()).length).toBe(1);
  // Anchored at both ends, so a parameter added, lost or moved fails the test; only the 13 digits
  // of _cb are left open.
  expect((await pings())[0]?.query).toMatch(new RegExp(`^_v=3&a=${config.tracker.appUuid}&l=1&f=0&_cb=\\d{13}$`));
  expect(phone.callsOf('CapacitorHttp').map((c) => (c.options as { url: string }).url)).toEqual([expect.stringContaining('/v3/ping/?_v=3')]);

  // The activity's pause and resume, as the App plugin reports them.
  await phone.notifyListeners('App', 'appStateChange', { isActive: false });
  await phone.notifyListeners('App', 'appStateChange', { isActive: true });
  await expect.poll(async () => (await pings()).length).toBe(2);
  expect((await pings())[1]?.query).toMatch(/&l=0&f=1&_cb=\d{13}$/);
});

test("the phone's back button leaves a gallery for the dashboard", async ({ page, phone }) => {
  await openDashboard(page, phone);
  await openGallery(page, gallery);
  // Waits for the app's listener, as an event sent earlier would reach nobody.
  await expect.poll(() => phone.callsOf('App', 'addListener').map((c) => (c.options as { eventName: string }).eventName)).toContain('backButton');
  // Even with canGoBack false, the gallery has to give way to the dashboard.
  await phone.notifyListeners('App', 'backButton', { canGoBack: false });
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await expect(page.getByLabel('Gallery page')).toHaveCount(0);
});
