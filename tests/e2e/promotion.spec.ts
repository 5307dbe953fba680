import { test, expect, type Page } from '@playwright/test';
import { BUILT_IN_BANNER, BUILT_IN_ICON } from '../../src/engagement/promotion/promoResponder.ts';
import { galleries, navigationTargets, openDashboard, openGallery } from './testing/helpers.ts';
import { adsStorageState } from './testing/adsSandbox.ts';

const PERIOD_MS = 300_000;
const PROMO_PAGE = 'https://promo.example/spring';

interface PromotionHooks {
  promotion(): { kind: 'hidden' } | { kind: 'shown'; activityPaths: string[] };
}

const promotion = (page: Page) => page.evaluate(() => (window as unknown as { __appTest: PromotionHooks }).__appTest.promotion());

/** The responder's answer from the next refresh on, through the browser build's switch. */
const answer = (page: Page, config: unknown) =>
  page.evaluate((value) => (window as unknown as { __promo: { setAnswer(v: unknown): void } }).__promo.setAnswer(value), config);

/**
 * The page clock drives the refresh. It reaches no worker, so these pages run without workers and
 * the ticker falls back to the page's own timers; the worker's ticks are checked on their own below.
 */
async function startWithPageClock(page: Page): Promise<void> {
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await page.clock.install();
  await openDashboard(page);
}

async function openAbout(page: Page): Promise<void> {
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'About' }).click();
  await expect(page.getByLabel('About page')).toBeVisible();
}

const banner = (page: Page) => page.getByTestId('promo-banner');

test('the first refresh, one period after start, yields the built-in banner for no route: no overlay anywhere', async ({ page }) => {
  await startWithPageClock(page);
  // The controller was made when the root was attached, a few seconds before the dashboard showed.
  await page.clock.runFor(PERIOD_MS - 15_000);
  expect(await promotion(page)).toEqual({ kind: 'hidden' });
  await page.clock.runFor(15_000);
  // The refresh shows the promotion once its code, fetched after the first screen, is in: the
  // page's clock ran that first screen only moments ago in real time.
  await expect.poll(() => promotion(page)).toEqual({ kind: 'shown', activityPaths: [] });

  await openAbout(page);
  await expect(banner(page)).toHaveCount(0);
  await page.goBack();
  await openGallery(page, galleries[0]!);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId('promo-icon')).toHaveCount(0);
});

test('an answer listing "/about" shows the banner there only; its button opens the web view, its close button hides it until the next refresh', async ({
  page,
  context,
}) => {
  await context.route(PROMO_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Spring</title><h1>Spring sale</h1>' }));
  await startWithPageClock(page);
  await answer(page, { ...BUILT_IN_BANNER, title: 'Spring sale', text: '<b>50%</b> off', url: PROMO_PAGE, activityPaths: ['/about'] });
  await page.clock.runFor(PERIOD_MS);

  await openAbout(page);
  const about = page.getByLabel('About page');
  await expect(about.getByTestId('promo-banner')).toBeVisible();
  await expect(about.getByText('Spring sale', { exact: true })).toBeVisible();
  // Text, not markup.
  await expect(about.getByText('<b>50%</b> off', { exact: true })).toBeVisible();
  // The banner's area begins 100 below the top of the page body (once the page has moved in), the card at its top.
  const offsets = () =>
    about.getByTestId('promo-banner').evaluate((area) => {
      const body = area.closest('.frame-body')!.getBoundingClientRect();
      const card = area.querySelector('.promo-banner')!.getBoundingClientRect();
      const top = area.getBoundingClientRect().top;
      return { area: Math.round(top - body.top), card: Math.round(card.top - top), width: Math.round(card.width - body.width) };
    });
  await expect.poll(offsets).toEqual({ area: 100, card: 4, width: -16 });

  await about.getByRole('button', { name: 'Some button text' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Web page' });
  await expect(dialog).toBeVisible();
  await expect(page.frameLocator('.webview-frame').getByRole('heading', { name: 'Spring sale' })).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);

  await page.clock.runFor(PERIOD_MS);
  await expect(about.getByTestId('promo-banner')).toBeVisible();
  await about.getByRole('button', { name: 'Close' }).tap();
  await expect(banner(page)).toHaveCount(0);
  await page.clock.runFor(PERIOD_MS);
  await expect(about.getByTestId('promo-banner')).toBeVisible();

  await page.goBack();
  await openGallery(page, galleries[0]!);
  await expect(banner(page)).toHaveCount(0);
});

test('the page below takes touches beside the banner', async ({ page }) => {
  const gallery = galleries.find((settings) => settings.source.kind === 'assetPictures')!;
  await startWithPageClock(page);
  await answer(page, { ...BUILT_IN_BANNER, activityPaths: [gallery.route] });
  await page.clock.runFor(PERIOD_MS);
  await openGallery(page, gallery);
  const card = (await banner(page).locator('.promo-banner').boundingBox())!;
  // A picture below the card: the overlay's area reaches the page's foot, but only the card takes touches.
  const cell = page.getByLabel('Gallery page').locator('[data-picture-index="9"]');
  await expect(cell.locator('img')).toBeVisible({ timeout: 15_000 });
  const box = (await cell.boundingBox())!;
  expect(box.y).toBeGreaterThan(card.y + card.height);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
});

test('an icon answer shows the round icon with its bubble above the foot of the page; a tap opens the web view', async ({ page, context }) => {
  await context.route(PROMO_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Spring</title><h1>Spring sale</h1>' }));
  await context.route('https://promo.example/icon.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><circle cx="16" cy="16" r="12" fill="black"/></svg>',
    }),
  );
  await startWithPageClock(page);
  await answer(page, {
    ...BUILT_IN_ICON,
    title: 'Spin the wheel',
    url: PROMO_PAGE,
    imageUrl: 'https://promo.example/icon.svg',
    location: 'right',
    activityPaths: ['/about'],
  });
  await page.clock.runFor(PERIOD_MS);
  await openAbout(page);

  const about = page.getByLabel('About page');
  const icon = about.getByRole('button', { name: 'Spin the wheel' });
  await expect(icon).toBeVisible();
  // All three in one frame: the page may still be moving in, and boxes read one by one would
  // come from different frames of its entrance.
  const [iconBox, bubbleBox, bodyBox] = await about.evaluate((aboutPage) =>
    ['.promo-icon', '.promo-bubble', '.frame-body'].map((selector) => {
      const { x, y, width, height } = aboutPage.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // "right": the bubble first, then the icon; the row's foot 60 above the page body's.
  expect(bubbleBox!.x + bubbleBox!.width).toBeLessThan(iconBox!.x);
  expect(Math.round(bodyBox!.y + bodyBox!.height - (iconBox!.y + iconBox!.height))).toBe(60);
  await expect(about.locator('.promo-icon-image')).toHaveJSProperty('complete', true);

  await icon.tap();
  await expect(page.getByRole('dialog', { name: 'Web page' })).toBeVisible();
  await expect(page.getByTestId('promo-icon')).toHaveCount(0);
});

test('a rejected answer hides the promotion', async ({ page }) => {
  await startWithPageClock(page);
  await answer(page, { ...BUILT_IN_BANNER, activityPaths: ['/about'] });
  await page.clock.runFor(PERIOD_MS);
  await openAbout(page);
  await expect(banner(page)).toBeVisible();
  await answer(page, { ...BUILT_IN_BANNER, url: 'javascript:alert(1)', activityPaths: ['/about'] });
  await page.clock.runFor(PERIOD_MS);
  await expect(banner(page)).toHaveCount(0);
  expect(await promotion(page)).toEqual({ kind: 'hidden' });
});

test("the refresh ticks come from a background worker, with the page's own timers held still", async ({ page }) => {
  await page.clock.install();
  await openDashboard(page);
  // The promotion's own ticker runs on one.
  await expect.poll(() => page.workers().some((worker) => /tickerWorker/.test(worker.url()))).toBe(true);
  await page.clock.pauseAt(Date.now() + 60_000);
  const ticks = await page.evaluate(() =>
    (window as unknown as { __appTest: { workerTicks(periodMs: number, count: number): Promise<number> } }).__appTest.workerTicks(50, 5),
  );
  expect(ticks).toBe(5);
});

test.describe('with test ads', () => {
  test.use({ storageState: adsStorageState(undefined) });

  const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

  test('no interstitial shows for the routes the promotion lists, where one would show otherwise', async ({ page }) => {
    const listed = galleries.find((settings) => settings.source.kind === 'assetPictures')!;
    const other = galleries.find((settings) => settings !== listed)!;
    await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
    await page.clock.install();
    await page.goto('/');
    // The splash hands over through the first test ad.
    await expect(testAd(page)).toBeVisible({ timeout: 15_000 });
    await testAd(page).getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.getByLabel('Dashboard page')).toBeVisible();

    await answer(page, { ...BUILT_IN_BANNER, activityPaths: [listed.route, '/about'] });
    // The refresh runs, and the time between two interstitials has passed.
    await page.clock.runFor(PERIOD_MS);
    // The page's clock ran the first screen's settling and the whole period at once: the
    // promotion's code, fetched after the first screen, is still coming when the refresh runs.
    await expect.poll(() => promotion(page)).toEqual({ kind: 'shown', activityPaths: [listed.route, '/about'] });

    // A gallery the promotion does not list: its opening asks the unit, which starts loading.
    await openGallery(page, other);
    await page.clock.runFor(2000);
    await expect(testAd(page)).toHaveCount(0);

    // Opening the listed gallery (from a notification) and leaving it with back show none, ready unit or not.
    await page.evaluate(
      (route) => (window as unknown as { __push: { open(p: unknown): void } }).__push.open({ additionalData: { path: `quilletv3://${route.slice(1)}` } }),
      listed.route,
    );
    const listedPage = page.getByLabel('Gallery page').filter({ has: page.getByTestId('promo-banner') });
    await expect(listedPage).toBeVisible();
    await listedPage.getByRole('button', { name: 'About' }).click();
    await expect(page.getByLabel('About page').getByTestId('promo-banner')).toBeVisible();
    await page.goBack();
    await expect(listedPage).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Gallery page')).toHaveCount(1);
    await page.clock.runFor(1000);
    await expect(testAd(page)).toHaveCount(0);
    expect(await navigationTargets(page)).toEqual(['DashboardSettings', 'GallerySettings', 'GallerySettings', 'AboutSettings', 'GallerySettings']);

    // Leaving the gallery that is not listed shows the interstitial the listed one was spared.
    await page.goBack();
    await expect(testAd(page)).toBeVisible();
  });
});
