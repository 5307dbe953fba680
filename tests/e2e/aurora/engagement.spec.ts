/** The aurora app's own promotion, an icon over its galleries, and push deep links to its screens. */
import { test, expect, type Page } from '@playwright/test';
import app from '../../../apps/aurora/index.ts';
import { routes } from '../../../apps/aurora/config.ts';
import { findActivity, settingsOf } from '../../../src/config.ts';
import { navigationTargets, openDashboard, openGallery } from '../testing/helpers.ts';

const PERIOD_MS = 300_000;
const promotion = app.promotion as { title: string; imageUrl: string; url: string };
const desertStars = settingsOf(findActivity(app.config(), routes.desertStars)!, 'gallery_activity');

const ICON_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="40" fill="#5ee6b4"/></svg>';

/** The page clock drives the promotion's refresh; it reaches no worker, so the page runs without one. */
async function startWithPageClock(page: Page): Promise<void> {
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await page.clock.install();
  await openDashboard(page);
}

test('its promotion is an icon over every gallery and nowhere else; a tap opens its page in the web view', async ({ page, context }) => {
  await context.route(promotion.imageUrl, (route) => route.fulfill({ contentType: 'image/svg+xml', body: ICON_SVG }));
  await context.route(promotion.url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>New skies</title><h1>New skies this week</h1>' }),
  );
  await startWithPageClock(page);
  await page.clock.runFor(PERIOD_MS);
  await expect(page.getByLabel('Dashboard page').getByTestId('promo-icon')).toHaveCount(0);

  await openGallery(page, desertStars);
  const gallery = page.getByLabel('Gallery page');
  const icon = gallery.getByRole('button', { name: promotion.title });
  await expect(icon).toBeVisible();
  // Its picture is drawn: the page's policy lets the promotion's own host in.
  await expect.poll(() => gallery.locator('.promo-icon-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await icon.tap();
  const dialog = page.getByRole('dialog', { name: 'Web page' });
  await expect(dialog).toBeVisible();
  await expect(page.frameLocator('.webview-frame').getByRole('heading', { name: 'New skies this week' })).toBeVisible();
});

test('a notification with a deep link opens its gallery, whose page offers the drawer', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate((path) => {
    (window as unknown as { __push: { open(payload: unknown): void } }).__push.open({ additionalData: { path } });
  }, `quilletv3:/${routes.mountainDawn}`);
  const gallery = page.getByLabel('Gallery page');
  await expect(gallery.getByRole('heading', { name: 'Mountain Dawn' })).toBeVisible();
  await expect(gallery.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  expect(await navigationTargets(page)).toEqual(['DashboardSettings', 'GallerySettings']);
});
