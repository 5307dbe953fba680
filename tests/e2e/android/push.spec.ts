/*
 * Checks how the app sets up push and where a tapped notification leads: to a page of the app for
 * a deep link, or to the phone's launcher for a launch address.
 */
import { galleries } from '../testing/helpers.ts';
import { test, expect, noFill, openDashboard } from '../testing/android/fixtures.ts';

const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;

test.beforeEach(({ phone }) => noFill(phone));

test("push is set up through the plugin's own JavaScript: app id, trigger, permission, click listener", async ({ page, phone }) => {
  await openDashboard(page, phone);
  const push = () => phone.callsOf('OneSignalPush').map((c) => [c.method, c.options]);
  await expect.poll(push).toEqual(
    expect.arrayContaining([
      ['init', ['f6009415-812e-4f7b-a7eb-d0031ecf2f65']],
      ['addTriggers', [{ prompt_ios: 'true' }]],
      ['requestPermission', [false]],
      ['addNotificationClickListener', []],
    ]),
  );
});

test("a tapped notification's deep link opens its page; a launch address opens outside the app", async ({ page, phone }) => {
  await openDashboard(page, phone);
  // A tap needs the app's click listener, which is added during the start, so the test waits for
  // it.
  await expect.poll(() => phone.callsOf('OneSignalPush', 'addNotificationClickListener').length).toBe(1);
  // slice(1) drops the route's first character. The link also carries a capital V in its scheme
  // and a tail after the page name, and must open the gallery regardless.
  expect(await phone.tapNotification({ additionalData: { path: `quilletV3://${gallery.route.slice(1)}://more` } })).toBe(true);
  await expect(page.getByLabel('Gallery page')).toBeVisible();

  // Carries both targets, and the launch address wins: the deep link to the About page is not
  // followed.
  await phone.tapNotification({ launchURL: 'https://example.com/news', additionalData: { path: 'quilletv3://about' } });
  await expect.poll(() => phone.callsOf('AppLauncher', 'openUrl').map((c) => c.options)).toEqual([{ url: 'https://example.com/news' }]);
  await expect(page.getByLabel('About page')).toHaveCount(0);
});
