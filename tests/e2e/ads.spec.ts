import { test, expect, type Page } from '@playwright/test';
import app from '../../apps/example/index.ts';
import { resetTracking, setPingAnswer, trackingRequests } from '../../tools/services/client.ts';
import type { SandboxPreset } from '../../src/platform/ads/browser/switches.ts';
import type { AdSandboxControl } from '../../src/platform/ads/browser/switches.ts';
import { adsStorageState, NO_FILL } from './testing/adsSandbox.ts';
import { analyticsEvents, assetPicturesOf, galleries, grid, navigationTargets, openGallery } from './testing/helpers.ts';
import { trackingUrl } from './testing/services.ts';
import { seriousViolations } from './testing/axe.ts';
import sharp from 'sharp';

const config = app.config();
const appLovinInterstitial = config.interstitialAds.find((u) => u.network === 'applovinInterstitial')!;
const appLovinBanner = config.bannerAds.find((u) => u.network === 'applovinBanner')!;
const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const dashboard = (page: Page) => page.getByLabel('Dashboard page');
const galleryPage = (page: Page) => page.getByLabel('Gallery page');
const card = (page: Page) => dashboard(page).getByRole('button', { name: gallery.title });

async function closeAd(page: Page): Promise<void> {
  await testAd(page).getByRole('button', { name: 'Close ad' }).tap();
  await expect(testAd(page)).toHaveCount(0);
}

/** Calls a switch of the sandbox, as a developer does in the console. */
async function ads<K extends keyof AdSandboxControl>(page: Page, name: K, ...args: Parameters<AdSandboxControl[K]>): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => {
      const control = (window as unknown as { __ads: Record<string, (...v: unknown[]) => unknown> }).__ads;
      return control[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

async function impressions() {
  return (await trackingRequests(trackingUrl)).filter((r) => r.kind === 'event');
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const withSandbox = (preset: SandboxPreset | undefined) => test.use({ storageState: adsStorageState(preset) });

test.describe.configure({ mode: 'serial' });
test.beforeEach(async () => resetTracking(trackingUrl));

test.describe('the sandbox as a new user meets it', () => {
  withSandbox(undefined);

  test('the splash hands over through a test interstitial; the dashboard comes after "Close ad"; one signed impression is reported', async ({ page }) => {
    await page.goto('/');
    const ad = testAd(page);
    await expect(ad).toBeVisible({ timeout: 15_000 });
    await expect(ad).toContainText('AppLovin MAX');
    await expect(ad).toContainText(appLovinInterstitial.network === 'applovinInterstitial' ? appLovinInterstitial.adUnitId : '');
    expect(await seriousViolations(page), 'test ad').toEqual([]);
    await expect.poll(impressions).toHaveLength(1);
    expect((await impressions())[0]).toMatchObject({ knownApp: true, valid: true });
    expect((await analyticsEvents(page)).filter((e) => e.name === 'v3-imp-interstitial-ad')).toEqual([
      { name: 'v3-imp-interstitial-ad', params: { name: 'applovinInterstitial' } },
    ]);
    // The hand-over waits for the ad, however long it stays.
    await page.waitForTimeout(1500);
    await expect(dashboard(page)).toHaveCount(0);
    await closeAd(page);
    await expect(dashboard(page)).toBeVisible();
    expect(await navigationTargets(page)).toEqual(['DashboardSettings']);
  });

  test('back closes the test ad as on a phone; the held navigation goes on and the history stays in step', async ({ page }) => {
    await page.goto('/');
    await expect(testAd(page)).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(testAd(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await openGallery(page, gallery);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(galleryPage(page)).toHaveCount(0);
  });

  test('pacing from the show request: none 60 s later, one may at 120 s, and going back from a gallery offers one', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(testAd(page)).toBeVisible({ timeout: 15_000 });
    await closeAd(page);
    await expect(dashboard(page)).toBeVisible();

    await page.clock.fastForward(60_000);
    await openGallery(page, gallery);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(testAd(page)).toHaveCount(0);

    await page.clock.fastForward(60_000);
    // The ad shown at the splash is used up: this navigation asks for a new one and goes on.
    await openGallery(page, gallery);
    await expect(testAd(page)).toHaveCount(0);
    await page.clock.runFor(2000);
    await page.goBack();
    await expect(testAd(page)).toBeVisible();
    await closeAd(page);
    await expect(dashboard(page)).toBeVisible();
    expect((await navigationTargets(page)).at(-1)).toBe('GallerySettings');
  });

  test('a gallery and its viewer show the test banner in its strip; the dashboard and the about page show none; the last row scrolls clear of the strip', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(testAd(page)).toBeVisible({ timeout: 15_000 });
    await closeAd(page);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);

    await openGallery(page, gallery);
    const strip = galleryPage(page).getByTestId('banner-slot');
    const banner = strip.getByRole('img', { name: 'Test banner' });
    await expect(banner).toContainText(appLovinBanner.network === 'applovinBanner' ? appLovinBanner.adUnitId : '');
    expect(await banner.evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight])).toEqual([320, 50]);
    const look = await strip.evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.paddingTop, style.paddingBottom];
    });
    expect(look).toEqual(['16px', '8px']);
    expect(await seriousViolations(page), 'gallery with its banner').toEqual([]);
    await expect
      .poll(async () => (await analyticsEvents(page)).filter((e) => e.name === 'v3-imp-banner-ad').map((e) => e.params))
      .toEqual([{ name: 'applovinBanner' }]);

    // The grid ends above the strip: its last row can be scrolled into view, nothing under the strip.
    const last = (await assetPicturesOf(gallery)).length - 1;
    await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const lastCell = galleryPage(page).locator(`[data-picture-index="${last}"]`);
    await expect(lastCell).toBeVisible();
    await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const cellBottom = await lastCell.evaluate((e) => e.getBoundingClientRect().bottom);
    const stripTop = await strip.evaluate((e) => e.getBoundingClientRect().top);
    expect(cellBottom).toBeLessThanOrEqual(stripTop + 0.5);

    await grid(page).evaluate((element) => element.scrollTo(0, 0));
    await galleryPage(page).locator('[data-picture-index="0"]').tap();
    const viewer = page.getByTestId('picture-viewer');
    await expect(viewer.getByRole('img', { name: 'Test banner' })).toBeVisible();
    await expect.poll(async () => (await analyticsEvents(page)).filter((e) => e.name === 'v3-imp-banner-ad').length).toBe(2);

    await page.goBack();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    await expect(page.getByLabel('About page')).toBeVisible();
    await expect(page.getByLabel('About page').getByTestId('banner-slot')).toHaveCount(0);
  });

  test('with "isEnabled" false no interstitial shows until it is true; with "interstitialDelay" 0 every qualifying navigation may show one', async ({
    page,
  }) => {
    await setPingAnswer(trackingUrl, { body: { isEnabled: false } });
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    await openGallery(page, gallery);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(testAd(page)).toHaveCount(0);

    await setPingAnswer(trackingUrl, { body: { isEnabled: true, interstitialDelay: 0 } });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await trackingRequests(trackingUrl)).filter((r) => r.kind === 'ping').length).toBe(2);

    await card(page).tap();
    await expect(testAd(page)).toBeVisible();
    await closeAd(page);
    await expect(galleryPage(page)).toBeVisible();
    // Shown and closed: going back asks for a new ad, which is not there yet.
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(testAd(page)).toHaveCount(0);
    await page.waitForTimeout(1500);
    await card(page).tap();
    await expect(testAd(page)).toBeVisible();
    await closeAd(page);
    await expect(galleryPage(page)).toBeVisible();
  });
});

test.describe('a sandbox whose first ad is ready only after the splash', () => {
  withSandbox([['delayLoads', 8000]]);

  /** The dashboard, with the first interstitial loaded and nothing shown yet. */
  async function dashboardWithAdReady(page: Page): Promise<void> {
    await page.clock.install();
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    await page.clock.fastForward(10_000);
    await ads(page, 'delayLoads', 800);
  }

  test('ten rapid taps on a card while the ad opens show one ad and open one page', async ({ page }) => {
    await dashboardWithAdReady(page);
    // Ten taps in one go, all before the ad can come up.
    await card(page).evaluate((element: HTMLElement) => {
      for (let i = 0; i < 10; i++) element.click();
    });
    await expect(testAd(page)).toBeVisible();
    await closeAd(page);
    await expect(galleryPage(page)).toHaveCount(1);
    await expect(galleryPage(page)).toBeVisible();
    expect(await ads(page, 'status')).toMatchObject({ displays: 1 });
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(galleryPage(page)).toHaveCount(0);
  });

  test('a refused display holds no navigation: the gallery opens without an ad', async ({ page }) => {
    await dashboardWithAdReady(page);
    await ads(page, 'refuseNextDisplays', 1);
    await card(page).tap();
    await expect(galleryPage(page)).toBeVisible();
    expect(await ads(page, 'status')).toMatchObject({ displays: 0, refusedDisplays: 1 });
  });

  test('a readiness question that is never answered holds the navigation only until the ad is given up', async ({ page }) => {
    await dashboardWithAdReady(page);
    await ads(page, 'withholdReadiness', true);
    await card(page).tap();
    await page.clock.runFor(1000);
    await expect(galleryPage(page)).toHaveCount(0);
    await page.clock.runFor(2500);
    await expect(galleryPage(page)).toBeVisible();
    await expect(testAd(page)).toHaveCount(0);
  });

  test('back while an ad is coming up goes back, and the picture tap it held opens nothing when the ad is given up', async ({ page }) => {
    await dashboardWithAdReady(page);
    await ads(page, 'withholdReadiness', true);
    await card(page).tap();
    await page.clock.runFor(3500);
    await expect(galleryPage(page)).toBeVisible();
    // The unit is still ready: past the pacing, a tap on a picture asks for an ad that never comes up.
    await page.clock.fastForward(121_000);
    await grid(page).locator('[data-picture-index="0"]').tap();
    await page.clock.runFor(500);
    await page.goBack();
    await expect(galleryPage(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await page.clock.runFor(3500);
    await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await ads(page, 'withholdReadiness', false);
    await card(page).tap();
    await expect(galleryPage(page)).toBeVisible();
    await page.goBack();
    await expect(galleryPage(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
  });

  test('after an ad that never said it closed the screen stays, and the next tap navigates normally', async ({ page }) => {
    await dashboardWithAdReady(page);
    await ads(page, 'loseNextCloses', 1);
    await card(page).tap();
    await expect(testAd(page)).toBeVisible();
    await closeAd(page);
    await page.clock.runFor(5000);
    await expect(dashboard(page)).toBeVisible();
    await expect(galleryPage(page)).toHaveCount(0);
    await card(page).tap();
    await expect(galleryPage(page)).toBeVisible();
    await expect(testAd(page)).toHaveCount(0);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(galleryPage(page)).toHaveCount(0);
  });
});

test.describe('an ad at the splash whose close never reaches the app', () => {
  withSandbox([['loseNextCloses', 1]]);

  test('the hand-over goes on once the app is in front again, and the console says why', async ({ page }) => {
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.goto('/');
    await expect(testAd(page)).toBeVisible({ timeout: 15_000 });
    await closeAd(page);
    await page.waitForTimeout(1500);
    await expect(dashboard(page)).toHaveCount(0);
    // As on a phone, the ad's own window had covered the app; it has gone, the app is in front.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(dashboard(page)).toBeVisible();
    expect(printed).toContain('Interstitial ad left the screen without a close event; the navigation goes on');
    expect(await navigationTargets(page)).toEqual(['DashboardSettings']);
  });

  test('without any sign from the ad the hand-over goes on after its limit, and the console says why', async ({ page }) => {
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.clock.install();
    await page.goto('/');
    await expect(testAd(page)).toBeVisible({ timeout: 15_000 });
    await closeAd(page);
    await page.clock.runFor(25_000);
    await expect(dashboard(page)).toHaveCount(0);
    await page.clock.runFor(5_500);
    await expect(dashboard(page)).toBeVisible();
    expect(printed.some((line) => line.startsWith('Navigation held past its limit, going on: DashboardSettings'))).toBe(true);
    await page.goBack();
    await expect(page.locator('.splash-screen')).toHaveCount(0);
  });
});

test.describe('the banner strip without a banner', () => {
  withSandbox(NO_FILL);

  test('its top line is a hairline: half a CSS pixel, one device pixel at 2 device pixels to the CSS pixel', async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    await openGallery(page, gallery);
    const strip = galleryPage(page).getByTestId('banner-slot');
    const box = (await strip.boundingBox())!;
    // A band from 2 CSS px above the strip to 4 CSS px into it, at the middle of its width.
    const shot = await page.screenshot({ clip: { x: box.x + box.width / 2 - 10, y: box.y - 2, width: 20, height: 6 } });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    const x = Math.floor(info.width / 2);
    const dark: number[] = [];
    for (let y = 0; y < info.height; y++) {
      const i = (y * info.width + x) * info.channels;
      if ((data[i]! + data[i + 1]! + data[i + 2]!) / 3 < 128) dark.push(y);
    }
    expect(info.height).toBe(12);
    // Device rows 0-3 lie above the strip, the line is the strip's first row.
    expect(dark).toEqual([4]);
  });
});

test.describe('an SDK that never answers its start', () => {
  withSandbox([['hangInitialize'], ...NO_FILL]);

  test('prints the timeout line and the dashboard appears', async ({ page }) => {
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible({ timeout: 20_000 });
    expect(printed).toContain(':::AppLovin initialize timeout:::');
  });
});
