/**
 * The second app (apps/aurora), built and served like the example: the runtime draws another
 * configuration, with its dark theme, drawer navigation, two-column dashboard and four-column grid.
 */
import { test, expect, type Page } from '@playwright/test';
import app from '../../../apps/aurora/index.ts';
import { routes } from '../../../apps/aurora/config.ts';
import { findActivity, settingsOf } from '../../../src/config.ts';
import { indicatorPlacement } from '../../../src/shell/splash/splashGeometry.ts';
import { cells, entered, grid, openDashboard, openGallery } from '../testing/helpers.ts';

const config = app.config();
const gallery = (route: string) => settingsOf(findActivity(config, route)!, 'gallery_activity');
const northernLights = gallery(routes.northernLights);
const cityGlow = gallery(routes.cityGlow);
const menu = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

/** The first cells' boxes, in picture order. */
async function cellBoxes(page: Page, count: number) {
  return grid(page).evaluate(
    (element, n) =>
      Array.from({ length: n }, (_, i) => {
        const box = element.querySelector(`[data-picture-index="${i}"]`)!.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    count,
  );
}

test('starts on its own splash, then shows its dashboard: its cards in two columns, in its dark theme', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Aurora Nights');
  await expect(page.locator('.splash-screen .splash-picture')).toHaveAttribute('src', `/${config.splash.image.path}`);
  // Its indicator point sits low in its picture, not at the centre as in the example.
  const indicator = (await page.locator('.splash-screen .splash-indicator').boundingBox())!;
  const placed = indicatorPlacement(411, 843, config.splash);
  expect(indicator).toMatchObject({ width: config.splash.indicatorSize, height: config.splash.indicatorSize });
  expect(indicator.x).toBeCloseTo(placed.left, 0);
  expect(indicator.y).toBeCloseTo(placed.top, 0);
  expect(placed.top).toBeGreaterThan(600);
  const dashboard = page.getByLabel('Dashboard page');
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  await expect(dashboard.getByRole('heading', { name: 'Aurora Nights' })).toBeVisible();
  // Measured once the page has come in: its entrance moves it.
  await entered(page);

  const titles = ['Northern Lights', 'Desert Stars', 'City Glow', 'Mountain Dawn'];
  const boxes = await Promise.all(titles.map((name) => dashboard.getByRole('button', { name }).boundingBox()));
  const [nl, ds, cg, md] = boxes.map((box) => box!);
  // Two cards a row, side by side, each half the width less the margins.
  expect(nl!.y).toBeCloseTo(ds!.y, 0);
  expect(cg!.y).toBeCloseTo(md!.y, 0);
  expect(ds!.x).toBeGreaterThan(nl!.x + nl!.width - 1);
  expect(cg!.y).toBeGreaterThan(nl!.y + nl!.height);
  expect(nl!.width).toBeGreaterThan(150);
  expect(nl!.width).toBeLessThan(411 / 2);
  // The link card spans both columns.
  const link = (await dashboard.getByRole('button', { name: 'WRITE TO US' }).boundingBox())!;
  expect(link.width).toBeGreaterThan(2 * nl!.width);
  await expect(dashboard.getByText('SKIES', { exact: true })).toBeVisible();
  await expect(dashboard.getByText('PLACES', { exact: true })).toBeVisible();
  // Its own dark scheme: the app bar in its surface colour, as dark themes draw it, over its background.
  const colours = await dashboard.evaluate((element) => ({
    appBar: getComputedStyle(element.querySelector('.ui-app-bar')!).backgroundColor,
    page: getComputedStyle(element).backgroundColor,
  }));
  expect(colours).toEqual({ appBar: 'rgb(22, 32, 74)', page: 'rgb(11, 16, 38)' });
});

test('the drawer is the way around: the menu button opens it, an entry opens its gallery, whose app bar has the menu too', async ({ page }) => {
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByText('Night skies for your screen', { exact: true })).toBeVisible();
  await expect(menu(page).locator('.ui-list-tile-title')).toHaveText([
    'Aurora Nights',
    'Northern Lights',
    'City Glow',
    'Desert Stars',
    'Mountain Dawn',
    'About',
  ]);
  await menu(page).getByRole('button', { name: cityGlow.title }).tap();
  await expect(menu(page)).toHaveCount(0);
  const galleryPage = page.getByLabel('Gallery page');
  await expect(galleryPage.getByRole('heading', { name: cityGlow.title })).toBeVisible();
  await expect(galleryPage.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(galleryPage.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // From the gallery's drawer to another gallery, and back goes down the pages opened.
  await galleryPage.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu(page).getByRole('button', { name: northernLights.title }).tap();
  await expect(page.getByLabel('Gallery page').getByRole('heading', { name: northernLights.title })).toBeVisible();
  await page.goBack();
  await expect(page.getByLabel('Gallery page').getByRole('heading', { name: cityGlow.title })).toBeVisible();
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
});

for (const [device, viewport] of [
  ['phone', { width: 411, height: 843 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  test(`on a ${device} the grid has four square columns, and a tap opens the picture full screen`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openDashboard(page);
    await openGallery(page, northernLights);
    await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(16);
    const width = await grid(page).evaluate((element) => element.clientWidth);
    const side = (width - 3 * 4) / 4;
    const boxes = await cellBoxes(page, 5);
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(side, 0);
      expect(box.height).toBeCloseTo(side, 0);
    }
    expect(boxes[3]!.y).toBeCloseTo(boxes[0]!.y, 1);
    expect(boxes[4]!.x).toBeCloseTo(boxes[0]!.x, 1);
    expect(boxes[4]!.y - boxes[0]!.y).toBeCloseTo(side + 4, 0);

    await grid(page).locator('[data-picture-index="5"]').tap();
    const viewer = page.getByTestId('picture-viewer');
    await expect(viewer.locator('.picture-viewer-app-bar .ui-app-bar-title')).toHaveText('Northern Lights 6');
    await page.goBack();
    await expect(page.getByLabel('Gallery page')).toBeVisible();
  });
}

test('the link card hands its mail address to the mail app', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'WRITE TO US' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['mailto:hello@northsky.example.com?subject=Aurora%20Nights']);
});
