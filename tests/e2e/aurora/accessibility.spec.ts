/** The second app's screens in its dark theme, scanned as the example's are. */
import { test, expect } from '@playwright/test';
import app from '../../../apps/aurora/index.ts';
import { routes } from '../../../apps/aurora/config.ts';
import { findActivity, settingsOf } from '../../../src/config.ts';
import { seriousViolations } from '../testing/axe.ts';
import { weakFocusRings } from '../testing/focusRing.ts';
import { openDashboard, openGallery } from '../testing/helpers.ts';

const config = app.config();
const northernLights = settingsOf(findActivity(config, routes.northernLights)!, 'gallery_activity');

test('its dashboard, drawer, gallery and viewer pass an axe scan with no serious or critical finding', async ({ page }) => {
  await openDashboard(page);
  expect(await seriousViolations(page), 'dashboard').toEqual([]);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  expect(await seriousViolations(page), 'drawer').toEqual([]);
  await page.goBack();

  await openGallery(page, northernLights);
  await expect(page.getByLabel('Gallery page').locator('[data-picture-index="0"] img')).toBeVisible({ timeout: 15_000 });
  expect(await seriousViolations(page), 'gallery').toEqual([]);
  await page.getByLabel('Gallery page').locator('[data-picture-index="0"]').tap();
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '');
  expect(await seriousViolations(page), 'viewer').toEqual([]);
});

test('every control the keyboard reaches shows its focus at 3:1 or more in the dark theme: dashboard, drawer, gallery', async ({ page }) => {
  await openDashboard(page);
  expect(await weakFocusRings(page, 12), 'dashboard').toEqual([]);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeFocused();
  expect(await weakFocusRings(page, 8), 'drawer').toEqual([]);
  await page.goBack();
  await openGallery(page, northernLights);
  await expect(page.getByLabel('Gallery page').locator('[data-picture-index="0"] img')).toBeVisible({ timeout: 15_000 });
  expect(await weakFocusRings(page, 8), 'gallery').toEqual([]);
});
