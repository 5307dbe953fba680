/**
 * The viewer's picture actions, which the aurora app switches on: share the picture itself, save
 * it, set it as wallpaper through the location dialog, and the position line. The example app,
 * with both options off, shows none of it.
 */
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import app from '../../../apps/aurora/index.ts';
import { routes } from '../../../apps/aurora/config.ts';
import { findActivity, settingsOf } from '../../../src/config.ts';
import { PICTURE_ADDRESS_COPIED, SAVED_TO_DOWNLOADS, WALLPAPER_HOW_TO } from '../../../src/gallery/viewer/pictureActionsCubit.ts';
import { generatedDir } from '../../../tools/paths.ts';
import { assetPicturesOf, grid, openDashboard, openGallery, swipe } from '../testing/helpers.ts';
import { E2E_APP_PORT } from '../testing/ports.ts';

const northernLights = settingsOf(findActivity(app.config(), routes.northernLights)!, 'gallery_activity');
const pictures = await assetPicturesOf(northernLights);
const sixth = pictures[5]!;
const sixthPath = sixth.image.kind === 'asset' ? sixth.image.path : '';

const viewer = (page: Page) => page.getByTestId('picture-viewer');
const title = (page: Page) => viewer(page).locator('.picture-viewer-app-bar .ui-app-bar-title');
const position = (page: Page) => page.getByTestId('picture-viewer-position');
/** The snack bar on show, inside the viewer's live region. */
const snackBar = (page: Page) => viewer(page).getByRole('status').locator('.ui-snack-bar');

async function openSixth(page: Page): Promise<void> {
  await openDashboard(page);
  await openGallery(page, northernLights);
  await grid(page).locator('[data-picture-index="5"]').tap();
  await expect(title(page)).toHaveText(sixth.title);
  // Gestures count once the picture has flown in.
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '');
}

test('the viewer offers Share, Save and Set wallpaper, and says where in the gallery it is', async ({ page }) => {
  await openSixth(page);
  for (const name of ['Share', 'Save', 'Set wallpaper']) await expect(viewer(page).getByRole('button', { name })).toBeVisible();
  await expect(position(page)).toHaveText(`6 / ${pictures.length}`);
  const pager = (await page.getByTestId('picture-viewer-pager').boundingBox())!;
  const y = pager.y + pager.height / 2;
  await swipe(page, { x: pager.x + pager.width / 2 + 150, y }, { x: pager.x + pager.width / 2 - 150, y });
  await expect(title(page)).toHaveText(pictures[6]!.title);
  await expect(position(page)).toHaveText(`7 / ${pictures.length}`);
});

test('Share hands the picture itself to a share sheet that takes files', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: calls });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; url?: string; files?: File[] }) => {
        calls.push({ title: data.title, url: data.url, files: data.files?.map((file) => ({ name: file.name, type: file.type, size: file.size })) });
      },
    });
  });
  await openSixth(page);
  await viewer(page).getByRole('button', { name: 'Share' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      {
        title: sixth.title,
        url: undefined,
        files: [{ name: `${sixth.title}.jpg`, type: 'image/jpeg', size: fs.statSync(path.join(generatedDir('aurora').public, sixthPath)).size }],
      },
    ]);
  // Nothing to tell: the sheet did its work.
  await expect(snackBar(page)).toHaveCount(0);
});

test('without a share sheet Share copies the picture address and says so', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  await openSixth(page);
  await viewer(page).getByRole('button', { name: 'Share' }).tap();
  await expect(snackBar(page)).toHaveText(PICTURE_ADDRESS_COPIED);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(sixthPath, baseURL).href);
});

test('Save hands the picture to the downloads under its name, the bytes as shipped', async ({ page }) => {
  await openSixth(page);
  const download = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: 'Save' }).tap();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`${sixth.title}.jpg`);
  const bytes = fs.readFileSync((await saved.path())!);
  expect(bytes.equals(fs.readFileSync(path.join(generatedDir('aurora').public, sixthPath)))).toBe(true);
  await expect(snackBar(page)).toHaveText(SAVED_TO_DOWNLOADS);
});

test('Set wallpaper asks where; in a browser the picture is saved with a word on how to set it', async ({ page }) => {
  await openSixth(page);
  await viewer(page).getByRole('button', { name: 'Set wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.ui-list-tile-title')).toHaveText(['Home screen', 'Lock screen', 'Both']);
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Lock screen' }).tap();
  expect((await download).suggestedFilename()).toBe(`${sixth.title}.jpg`);
  await expect(dialog).toHaveCount(0);
  await expect(snackBar(page)).toHaveText(WALLPAPER_HOW_TO);
  await expect(title(page)).toHaveText(sixth.title);
});

test('Set wallpaper dismissed with back sets nothing and leaves the viewer open', async ({ page }) => {
  await openSixth(page);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await viewer(page).getByRole('button', { name: 'Set wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(title(page)).toHaveText(sixth.title);
  await page.waitForTimeout(500);
  expect(downloads).toEqual([]);
  await expect(snackBar(page)).toHaveCount(0);
});

test('the example app keeps both options off: its viewer shows none of this', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${E2E_APP_PORT}/`);
  const dashboard = page.getByLabel('Dashboard page');
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  await dashboard.getByRole('button', { name: 'Shoreline Collection' }).tap();
  await expect(page.getByLabel('Gallery page')).toBeVisible({ timeout: 15_000 });
  await grid(page).locator('[data-picture-index="2"]').tap();
  await expect(title(page)).toBeVisible();
  for (const name of ['Share', 'Save', 'Set wallpaper']) await expect(viewer(page).getByRole('button', { name })).toHaveCount(0);
  await expect(position(page)).toHaveCount(0);
});
