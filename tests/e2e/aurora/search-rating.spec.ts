/** Search by the aurora app's own keywords, and its rating prompt on its own schedule. */
import { test, expect, type Page } from '@playwright/test';
import app from '../../../apps/aurora/index.ts';
import { openDashboard } from '../testing/helpers.ts';

const config = app.config();
const DAY_MS = 86_400_000;
const dashboard = (page: Page) => page.getByLabel('Dashboard page');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });
const stored = (key: string) => `CapacitorStorage.rateApp_${key}`;

async function search(page: Page, query: string): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Search' }).tap();
  await expect(searchBox(page)).toBeFocused();
  await page.keyboard.type(query);
}

test.describe('search', () => {
  for (const [query, titles, why] of [
    ['mountains', ['Mountain Dawn'], 'its keyword'],
    ['lights', ['City Glow', 'Northern Lights'], 'the exact keyword before the longer one'],
    ['stars', ['Desert Stars', 'Aurora Nights'], 'its keyword, then the home page by "start", a letter off'],
  ] as const) {
    test(`"${query}" finds ${titles.join(', then ')}: ${why}`, async ({ page }) => {
      await openDashboard(page);
      await search(page, query);
      await expect(results(page).getByRole('button').locator('.ui-list-tile-title')).toHaveText([...titles]);
    });
  }

  test('a result opens its gallery, which is reached through the drawer too; back returns to the search', async ({ page }) => {
    await openDashboard(page);
    await search(page, 'dunes');
    await results(page).getByRole('button', { name: 'Desert Stars' }).tap();
    const gallery = page.getByLabel('Gallery page');
    await expect(gallery.getByRole('heading', { name: 'Desert Stars' })).toBeVisible();
    await expect(gallery.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await page.goBack();
    await expect(searchBox(page)).toHaveValue('dunes');
  });
});

test.describe('the rating prompt', () => {
  const readStored = (page: Page) => page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), ['minimumDate', 'launches'].map(stored));

  test(`waits the app's ${config.rate.minDays} days after the first start`, async ({ page }) => {
    const before = Date.now();
    await openDashboard(page);
    await expect.poll(async () => (await readStored(page))[1]).toBe('1');
    const minimumDate = Number((await readStored(page))[0]);
    expect(minimumDate).toBeGreaterThan(before + config.rate.minDays * DAY_MS - 60_000);
    expect(minimumDate).toBeLessThan(Date.now() + config.rate.minDays * DAY_MS + 60_000);
    await expect(rateDialog(page)).toHaveCount(0);
  });

  test(`when due it asks with the app's own message; "MAYBE LATER" asks again in ${config.rate.remindDays} days`, async ({ page }) => {
    await page.addInitScript((key) => {
      if (sessionStorage.getItem('rate-seeded')) return;
      sessionStorage.setItem('rate-seeded', '1');
      localStorage.setItem(key, '1000');
    }, stored('minimumDate'));
    await openDashboard(page);
    await expect(rateDialog(page)).toContainText(config.rate.message);
    const before = Date.now();
    await rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).tap();
    await expect(rateDialog(page)).toHaveCount(0);
    await expect.poll(async () => Number((await readStored(page))[0])).toBeGreaterThan(before + config.rate.remindDays * DAY_MS - 60_000);
    expect(Number((await readStored(page))[0])).toBeLessThan(Date.now() + config.rate.remindDays * DAY_MS + 60_000);
  });
});
