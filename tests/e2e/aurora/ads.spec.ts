/** The aurora app's banners come from either of its two networks, in the gallery and its viewer. */
import { test, expect, type Page } from '@playwright/test';
import app from '../../../apps/aurora/index.ts';
import { routes } from '../../../apps/aurora/config.ts';
import { findActivity, settingsOf } from '../../../src/config.ts';
import { adsStorageState } from '../testing/adsSandbox.ts';
import { analyticsEvents, entered, grid } from '../testing/helpers.ts';

const config = app.config();
const cityGlow = settingsOf(findActivity(config, routes.cityGlow)!, 'gallery_activity');
const unit = (network: string) => config.bannerAds.find((u) => u.network === network)!;
const facebook = unit('facebookBanner');
const appLovin = unit('applovinBanner');
const idOf = (u: typeof facebook) => ('placementId' in u ? u.placementId : u.adUnitId);

// Test ads that fill: the banners are what this looks at.
test.use({ storageState: adsStorageState([]) });

/** Starts with the banner's pick among the networks pinned: 0 takes the last unit, 0.99 keeps the first. */
async function startWithDraw(page: Page, draw: number): Promise<void> {
  await page.addInitScript((value) => {
    Math.random = () => value;
  }, draw);
  await page.goto('/');
  // The splash hands over through a test interstitial.
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
}

for (const [draw, shown, name] of [
  [0, facebook, 'Facebook Audience Network'],
  [0.99, appLovin, 'AppLovin MAX'],
] as const) {
  test(`with one draw the banners are ${name}'s, in the gallery and in its viewer`, async ({ page }) => {
    await startWithDraw(page, draw);
    await page.getByLabel('Dashboard page').getByRole('button', { name: cityGlow.title }).tap();
    const gallery = page.getByLabel('Gallery page');
    await expect(gallery).toBeVisible();
    const banner = gallery.getByTestId('banner-slot').getByRole('img', { name: 'Test banner' });
    await expect(banner).toContainText(`${name} · ${idOf(shown)}`);
    // Until the gallery has settled, a tap near the card's could be taken for its double tap.
    await entered(page);
    await grid(page).locator('[data-picture-index="0"]').tap();
    await expect(page.getByTestId('picture-viewer').getByRole('img', { name: 'Test banner' })).toContainText(name);
    await expect
      .poll(async () => (await analyticsEvents(page)).filter((e) => e.name === 'v3-imp-banner-ad').map((e) => e.params.name))
      .toEqual(expect.arrayContaining([shown.network]));
  });
}
