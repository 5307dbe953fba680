import { test, expect, type Page } from '@playwright/test';
import app from '../../apps/example/index.ts';
import { openDashboard } from './testing/helpers.ts';

const config = app.config();
const DAY_MS = 86_400_000;
const stored = (key: string) => `CapacitorStorage.rateApp_${key}`;

/** A minimum date in the past, set before the app reads it. */
async function dueBeforeStart(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (sessionStorage.getItem('rate-seeded')) return;
    sessionStorage.setItem('rate-seeded', '1');
    localStorage.setItem(key, '1000');
  }, stored('minimumDate'));
}

const readStored = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), ['minimumDate', 'launches', 'doNotOpenAgain'].map(stored));

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

test('a fresh install asks nothing and stores a minimum date one day on', async ({ page }) => {
  await openDashboard(page);
  const before = Date.now();
  await expect.poll(async () => (await readStored(page))[1]).toBe('1');
  const [minimumDate, , doNotOpenAgain] = await readStored(page);
  expect(Number(minimumDate)).toBeGreaterThan(before + DAY_MS - 60_000);
  expect(doNotOpenAgain).toBe('false');
  await page.waitForTimeout(500);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('when due, the next page build shows "Rate app"; "NO THANKS" ends it, also after a reload', async ({ page }) => {
  await dueBeforeStart(page);
  await openDashboard(page);
  const dialog = rateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(config.rate.message);
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);

  await dialog.getByRole('button', { name: 'NO THANKS' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await readStored(page))[2]).toBe('true');

  await page.reload();
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await readStored(page))[1]).toBe('2');
  await page.waitForTimeout(500);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('back closes the prompt, keeps the page and postpones it a day', async ({ page }) => {
  await dueBeforeStart(page);
  await openDashboard(page);
  await expect(rateDialog(page)).toBeVisible();
  const before = Date.now();
  await page.goBack();
  await expect(rateDialog(page)).toHaveCount(0);
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await expect.poll(async () => Number((await readStored(page))[0])).toBeGreaterThan(before + DAY_MS - 60_000);
  expect((await readStored(page))[2]).toBe('false');
});

test('"RATE" opens the store page of the app outside the app', async ({ page, context }) => {
  const storePage = `https://play.google.com/store/apps/details?id=${config.rate.storeId}`;
  await context.route(storePage, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
  await dueBeforeStart(page);
  await openDashboard(page);
  const opened = context.waitForEvent('page');
  await rateDialog(page).getByRole('button', { name: 'RATE' }).tap();
  // This browser has no store app: the store's web page opens.
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(storePage);
  await expect(rateDialog(page)).toHaveCount(0);
  await expect.poll(async () => (await readStored(page))[2]).toBe('true');
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
});

test('a page opened while the prompt is up covers it, and back takes that page off before the prompt', async ({ page }) => {
  await dueBeforeStart(page);
  await openDashboard(page);
  const dialog = rateDialog(page);
  await expect(dialog).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { __push: { open(payload: unknown): void } }).__push.open({ additionalData: { path: 'quilletv3://about' } });
  });
  const about = page.getByLabel('About page');
  await expect(about).toBeVisible();
  // The new page is on top: the prompt can neither be seen nor reached under it.
  await expect(dialog).toBeHidden();
  const box = (await about.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[aria-label="About page"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await page.keyboard.press('Escape');
  await expect(about).toBeVisible();

  await page.goBack();
  await expect(about).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
});
