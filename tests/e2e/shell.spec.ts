import { test, expect } from '@playwright/test';
import { resetTracking, setPingAnswer, trackingRequests } from '../../tools/services/client.ts';
import { trackingUrl } from './testing/services.ts';
import app from '../../apps/example/index.ts';
import { navigationTargets, openDashboard, withTestSettings } from './testing/helpers.ts';

/** Records, in page time, when the splash indicator first shows and when the dashboard replaces it. */
const recordHandOver = () => {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  new MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('.splash-screen [role="progressbar"]')) marks.splash = performance.now();
    if (marks.dashboard === undefined && document.querySelector('[aria-label="Dashboard page"]')) marks.dashboard = performance.now();
  }).observe(document, { subtree: true, childList: true });
};

async function handOverMs(page: import('@playwright/test').Page): Promise<number> {
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  expect(marks.splash).toBeDefined();
  return (marks.dashboard ?? 0) - (marks.splash ?? 0);
}

test.describe('splash', () => {
  test.describe.configure({ mode: 'serial' });
  test.beforeEach(() => resetTracking(trackingUrl));

  for (const viewport of [
    { width: 411, height: 843 },
    { width: 900, height: 400 },
  ]) {
    test(`places the indicator on the picture point on a ${viewport.width}×${viewport.height} screen`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const indicator = page.locator('.splash-screen .splash-indicator');
      await expect(indicator).toBeVisible();
      const box = await indicator.boundingBox();
      // The example's indicator point is the picture's centre, which covering keeps at the screen's centre.
      expect(box).not.toBeNull();
      expect(box!.width).toBeCloseTo(80, 0);
      expect(box!.x + box!.width / 2).toBeCloseTo(viewport.width / 2, 0);
      expect(box!.y + box!.height / 2).toBeCloseTo(viewport.height / 2, 0);
      const picture = await page.locator('.splash-screen .splash-picture').boundingBox();
      expect(picture!.width).toBeGreaterThanOrEqual(viewport.width - 1);
      expect(picture!.height).toBeGreaterThanOrEqual(viewport.height - 1);
    });
  }

  const splashPicture = `/${app.config().splash.image.path}`;
  for (const [scale, drawn] of [
    // The picture covers 474 CSS pixels of width on this screen: 948 device pixels at 2, 1422 at 3.
    [2, `/sized/1080w${splashPicture}`],
    [3, splashPicture],
  ] as const) {
    test(`at ${scale} device pixels to the CSS pixel the launch screen and the splash draw one download of the picture that covers the screen`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ baseURL, viewport: { width: 411, height: 843 }, isMobile: true, hasTouch: true, deviceScaleFactor: scale });
      try {
        const page = await context.newPage();
        const asked: string[] = [];
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (path.endsWith(splashPicture.slice(splashPicture.lastIndexOf('/')))) asked.push(path);
        });
        // The launch screen is taken out as soon as the splash route draws: it is watched from the start.
        await page.addInitScript(() => {
          const check = () => {
            const img = document.querySelector<HTMLImageElement>('#launch-screen > img');
            if (img?.complete && img.naturalWidth > 0) (window as unknown as { __launchDrawn: string }).__launchDrawn = new URL(img.currentSrc).pathname;
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        await page.goto('/');
        const splash = page.locator('.splash-screen .splash-picture');
        await expect(splash).toBeVisible();
        await expect
          .poll(() => splash.evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : '')))
          .toBe(drawn);
        expect(await page.evaluate(() => (window as unknown as { __launchDrawn?: string }).__launchDrawn)).toBe(drawn);
        expect(asked).toEqual([drawn]);
      } finally {
        await context.close();
      }
    });
  }

  test('hands over to the dashboard after 3 to 5 seconds, and back does not return to it', async ({ page }) => {
    await page.addInitScript(recordHandOver);
    await page.goto('/');
    const waited = await handOverMs(page);
    expect(waited).toBeGreaterThanOrEqual(2990);
    expect(waited).toBeLessThan(5000 + 1500);
    expect(await navigationTargets(page)).toEqual(['DashboardSettings']);
    await page.goBack().catch(() => {});
    await expect(page.locator('.splash-screen')).toHaveCount(0);
  });

  test('holds a splash time of 2^31 ms from the tracking service for 30 s, neither ending it at once nor keeping it', async ({ page }) => {
    await setPingAnswer(trackingUrl, { body: { splashDelayMin: 2 ** 31, splashDelayMax: 2 ** 31 } });
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('.splash-screen')).toBeVisible();
    await expect.poll(async () => (await trackingRequests(trackingUrl)).filter((r) => r.kind === 'ping').length).toBe(1);
    // Past the local 3 to 5 s, and past the moment an overflowed timer would have fired.
    await page.clock.runFor(20_000);
    await expect(page.locator('.splash-screen')).toBeVisible();
    await expect(page.getByLabel('Dashboard page')).toHaveCount(0);
    await page.clock.runFor(11_000);
    await expect(page.getByLabel('Dashboard page')).toBeVisible();
  });

  test('a splash time of 30 s holds the splash 30 s in all, however often the app goes to the background and back', async ({ page }) => {
    await setPingAnswer(trackingUrl, { body: { splashDelayMin: 30_000, splashDelayMax: 30_000 } });
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('.splash-screen')).toBeVisible();
    const pings = async () => (await trackingRequests(trackingUrl)).filter((r) => r.kind === 'ping').length;
    await expect.poll(pings).toBe(1);
    // Each return to the front pings again, and each answer asks for 30 s once more.
    for (let away = 1; away <= 3; away++) {
      await page.clock.runFor(9_000);
      await page.evaluate(async () => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      await expect.poll(pings).toBe(away + 1);
    }
    await expect(page.getByLabel('Dashboard page')).toHaveCount(0);
    await page.clock.runFor(4_000);
    await expect(page.getByLabel('Dashboard page')).toBeVisible();
  });

  test('takes the splash time from the tracking service', async ({ page }) => {
    await setPingAnswer(trackingUrl, { body: { splashDelayMin: 1000, splashDelayMax: 1000 } });
    await page.addInitScript(recordHandOver);
    await page.goto('/');
    const waited = await handOverMs(page);
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(2500);
  });
});

test.describe('locales', () => {
  for (const [languages, dir] of [
    [['iw-IL', 'en-US'], 'rtl'],
    [['de-DE'], 'ltr'],
  ] as const) {
    test(`a device set to ${languages[0]} lays the app out ${dir}`, async ({ page }) => {
      await page.addInitScript(
        (langs) => {
          Object.defineProperty(navigator, 'languages', { get: () => langs });
          Object.defineProperty(navigator, 'language', { get: () => langs[0] });
        },
        [...languages],
      );
      await openDashboard(page);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      if (dir === 'ltr') await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      else await expect(page.locator('html')).toHaveAttribute('lang', /^(he|iw)/);
    });
  }
});

test('opening a gallery and going back each log one navigation to the gallery', async ({ page }) => {
  await openDashboard(page);
  await page
    .getByRole('button', { name: /Short Tides/ })
    .first()
    .click();
  const gallery = page.getByLabel('Gallery page');
  await expect(gallery).toBeVisible();
  await expect(gallery.getByText('Short Tides').first()).toBeVisible();
  await expect(gallery.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect.poll(() => navigationTargets(page)).toEqual(['DashboardSettings', 'GallerySettings']);
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await expect.poll(() => navigationTargets(page)).toEqual(['DashboardSettings', 'GallerySettings', 'GallerySettings']);
});

test.describe('back with a menu open', () => {
  test('closes the overflow menu first, on the home screen and on a page above it', async ({ page }) => {
    await withTestSettings(page, { extraActions: ['One', 'Two', 'Three', 'Four'] });
    await openDashboard(page);
    const dashboard = page.getByLabel('Dashboard page');
    const menu = page.getByRole('menu');

    await dashboard.getByRole('button', { name: 'Show menu' }).tap();
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(dashboard).toBeVisible();

    await dashboard.getByRole('button', { name: 'Show menu' }).tap();
    await menu.getByRole('menuitem', { name: 'About' }).tap();
    const about = page.getByLabel('About page');
    await expect(about).toBeVisible();
    await about.getByRole('button', { name: 'Show menu' }).tap();
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(about).toBeVisible();
    await page.goBack();
    await expect(dashboard).toBeVisible();
    await expect(about).toHaveCount(0);
  });
});
