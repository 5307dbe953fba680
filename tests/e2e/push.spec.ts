import { test, expect, type Page } from '@playwright/test';
import { envelopes, resetIngest } from '../../tools/services/client.ts';
import { ingestUrl } from './testing/services.ts';
import { galleries, navigationTargets, openDashboard } from './testing/helpers.ts';

/** A notification tapped in the push sandbox, through its console switch. */
async function openNotification(page: Page, payload: { launchURL?: unknown; additionalData?: unknown }): Promise<void> {
  await page.evaluate((notification) => {
    (window as unknown as { __push: { open(payload: unknown): void } }).__push.open(notification);
  }, payload);
}

const PROMO_PAGE = 'https://promo.example/spring';

test('a notification whose path is a deep link opens its activity through the navigator', async ({ page }) => {
  await openDashboard(page);
  await openNotification(page, { additionalData: { path: 'quilletv3://about' } });
  await expect(page.getByLabel('About page')).toBeVisible();
  expect(await navigationTargets(page)).toEqual(['DashboardSettings', 'AboutSettings']);
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
});

test('a notification with a web address opens it outside the app and ignores its path', async ({ page, context }) => {
  await context.route(PROMO_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Spring</title>' }));
  await openDashboard(page);
  const popup = context.waitForEvent('page');
  await openNotification(page, { launchURL: PROMO_PAGE, additionalData: { path: 'quilletv3://about' } });
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(PROMO_PAGE);
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await expect(page.getByLabel('About page')).toHaveCount(0);
  expect(await navigationTargets(page)).toEqual(['DashboardSettings']);
});

test('notifications that name nothing of ours open nothing, and the app stays usable', async ({ page, context }) => {
  await openDashboard(page);
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  for (const payload of [
    { additionalData: { path: 'QUILLETV3://about' } },
    { additionalData: { path: 'quilletV3://' } },
    { additionalData: { path: 'quilletv3://nothing' } },
    { additionalData: { path: 'about' } },
    { launchURL: 'javascript:document.title="owned"', additionalData: { path: 'quilletv3://about' } },
    { launchURL: 'intent://scan/#Intent;scheme=zxing;end' },
    { launchURL: 'HTTPS://promo.example/spring' },
    {},
  ]) {
    await openNotification(page, payload);
  }
  // The sandbox hands each one over in a task of its own: give them all time to be handled.
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  await expect(page.getByLabel('About page')).toHaveCount(0);
  expect(await page.title()).not.toBe('owned');
  expect(await navigationTargets(page)).toEqual(['DashboardSettings']);

  const gallery = galleries[0]!;
  await page.getByLabel('Dashboard page').getByRole('button', { name: gallery.title }).tap();
  await expect(page.getByLabel('Gallery page')).toBeVisible();
});

test('a "path" that is not text reaches crash reporting, and nothing opens', async ({ page }) => {
  await resetIngest(ingestUrl);
  await openDashboard(page);
  // Inside the crash reports' sample.
  await page.evaluate(() => (Math.random = () => 0));
  await openNotification(page, { additionalData: { path: 42 } });
  await expect
    .poll(async () =>
      (await envelopes(ingestUrl))
        .flatMap((envelope) => envelope.items)
        .filter((item) => item.header.type === 'event')
        .flatMap((item) => (item.payload as { exception?: { values: { value: string }[] } }).exception?.values ?? [])
        .map((value) => value.value),
    )
    .toContain('The notification\'s "path" is not a text: 42');
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  expect(await navigationTargets(page)).toEqual(['DashboardSettings']);
});

test('a notification that opens the app waits for the splash and then opens its page over the home page', async ({ page }) => {
  await page.addInitScript(() => {
    // Tapped before the app has started: as soon as the push sandbox exists.
    const timer = setInterval(() => {
      const push = (window as unknown as { __push?: { open(payload: unknown): void } }).__push;
      if (!push) return;
      clearInterval(timer);
      push.open({ additionalData: { path: 'quilletv3://about' } });
    }, 0);
  });
  await page.goto('/');
  await expect(page.getByLabel('About page')).toBeVisible({ timeout: 15_000 });
  expect(await navigationTargets(page)).toEqual(['DashboardSettings', 'AboutSettings']);
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
});
