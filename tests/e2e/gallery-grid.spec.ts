import { test, expect, type Page } from '@playwright/test';
import { PICTURE_CACHE } from '../../src/platform/imageCache/imageCacheRules.ts';
import { assetPicturesOf, cells, cloudGallery, galleries, grid, openDashboard, openGallery, withTestSettings } from './testing/helpers.ts';
import { recordedFrames, startRecording } from './testing/frames.ts';

const assetGallery = galleries.find((s) => s.source.kind === 'assetPictures')!;
const assetPictures = await assetPicturesOf(assetGallery);
const ASSET_COUNT = assetPictures.length;

/** The middle of a gallery's card on the dashboard, scrolled into view. */
async function cardCentre(page: Page, title: string): Promise<{ x: number; y: number }> {
  const button = page.getByLabel('Dashboard page').getByRole('button', { name: title });
  await button.scrollIntoViewIfNeeded();
  const card = await button.boundingBox();
  expect(card).not.toBeNull();
  return { x: card!.x + card!.width / 2, y: card!.y + card!.height / 2 };
}

/** Taps that carry their own times (seconds), however long the test takes between them. */
async function timedTaps(page: Page): Promise<(point: { x: number; y: number }, time: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (point, time) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: time });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.03 });
  };
}

/** Scrolls down a screen at a time, as a finger would, until the grid stops growing. */
async function scrollToEnd(page: Page, until: (built: number[]) => boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        await grid(page).evaluate((element) => element.scrollBy(0, element.clientHeight));
        return until((await cells(page)).built);
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

test('the asset gallery lays out square cells in three columns, 4 px apart, and builds only the rows around the view', async ({ page }) => {
  await openDashboard(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);

  const boxes = await grid(page).evaluate((element) =>
    [0, 1, 2, 3].map((i) => {
      const box = element.querySelector(`[data-picture-index="${i}"]`)!.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );
  const view = await grid(page).evaluate((element) => ({ width: element.clientWidth, height: element.clientHeight }));
  const side = (view.width - 8) / 3;
  for (const box of boxes) {
    expect(box.width).toBeCloseTo(side, 0);
    expect(box.height).toBeCloseTo(box.width, 1);
  }
  expect(boxes[1]!.x - boxes[0]!.x).toBeCloseTo(side + 4, 0);
  expect(boxes[2]!.x - boxes[1]!.x).toBeCloseTo(side + 4, 0);
  expect(boxes[3]!.x).toBeCloseTo(boxes[0]!.x, 1);
  expect(boxes[3]!.y - boxes[0]!.y).toBeCloseTo(side + 4, 0);
  // Past the fades of the first screen.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/gallery-grid-top.png' });

  // Rows in view, one partly shown, and two of overscan on each side.
  const rowsAround = Math.ceil(view.height / (side + 4)) + 1 + 2 * 2;
  expect((await cells(page)).built.length).toBeLessThanOrEqual(rowsAround * 3);

  await scrollToEnd(page, (built) => built.includes(ASSET_COUNT - 1));
  const atEnd = await cells(page);
  expect(atEnd.built.length).toBeLessThanOrEqual(rowsAround * 3);
  expect(Math.min(...atEnd.built)).toBeGreaterThan(ASSET_COUNT - 1 - rowsAround * 3);
  await expect.poll(async () => (await cells(page)).drawn.includes(ASSET_COUNT - 1), { timeout: 15_000 }).toBe(true);
  expect(atEnd.failed).toBe(0);
  await page.screenshot({ path: 'test-results/gallery-grid-end.png' });
});

test('a cloud gallery lists a first page sized for the screen, then the next pages as the grid reaches its end', async ({ page }) => {
  await openDashboard(page);
  await openGallery(page, cloudGallery('Long'));
  await expect.poll(async () => (await cells(page)).built.length, { timeout: 15_000 }).toBe(21);
  await scrollToEnd(page, (built) => built.includes(49));
  await expect.poll(async () => (await cells(page)).drawn.includes(49), { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: 'test-results/gallery-grid-long-end.png' });
});

test('a cloud gallery sends its listing before its page is built, and lists its first page once', async ({ page }) => {
  // Counts the gallery's own listings: nothing is listed ahead on the dashboard.
  await withTestSettings(page, { listAhead: false });
  await openDashboard(page);
  // As after the first screen: the gallery's code and the storage SDK are on the device.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/(GalleryPage|cloudStorage)-[^/]*\.js$/.test(e.name)).length))
    .toBe(2);
  await page.evaluate(() => {
    const w = window as unknown as { galleryBuiltAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[aria-label="Gallery page"]')) return;
      w.galleryBuiltAt = performance.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await openGallery(page, cloudGallery('Long'));
  await expect.poll(async () => (await cells(page)).built.length, { timeout: 15_000 }).toBe(21);
  const { builtAt, listings } = await page.evaluate(() => ({
    builtAt: (window as unknown as { galleryBuiltAt: number }).galleryBuiltAt,
    listings: performance
      .getEntriesByType('resource')
      .filter((e) => /\/v0\/b\/[^/]+\/o\?/.test(e.name))
      .map((e) => e.startTime),
  }));
  expect(listings).toHaveLength(1);
  expect(listings[0]).toBeLessThan(builtAt);
});

test('the "Short" gallery lists its 12 pictures from the storage backend, and shows them again offline', async ({ page, context }) => {
  await openDashboard(page);
  const short = cloudGallery('Short');
  await openGallery(page, short);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(12);
  expect((await cells(page)).built).toEqual([...Array(12).keys()]);
  // Each ring fades out and goes once its picture shows.
  await expect(grid(page).locator('.gallery-tile-progress')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/gallery-grid-short.png' });

  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await context.setOffline(true);
  await openGallery(page, short);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(12);
  expect((await cells(page)).failed).toBe(0);
  await expect(grid(page).locator('.gallery-tile-progress')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/gallery-grid-short-offline.png' });
});

test('a cloud picture answered with an error page shows the error icon in its cell, its neighbours draw, and it is not kept', async ({ page, context }) => {
  await context.route(/short_02\.jpg\?alt=media/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Oops</h1>' }));
  await openDashboard(page);
  await openGallery(page, cloudGallery('Short'));
  const cell = grid(page).locator('[data-picture-index="1"]');
  await expect(cell.getByLabel('Picture could not be loaded')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(11);
  expect((await cells(page)).failed).toBe(1);
  // The other eleven are written to the device after they are drawn.
  const kept = () => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url), PICTURE_CACHE);
  await expect.poll(async () => (await kept()).length).toBe(11);
  expect((await kept()).some((url) => url.includes('short_02'))).toBe(false);
});

test('tapping the 10th cell opens the viewer on the 10th picture; back returns to the grid where it was', async ({ page }) => {
  const titles = assetPictures.map((p) => p.title);
  await openDashboard(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.includes(9), { timeout: 15_000 }).toBe(true);
  await grid(page).evaluate((element) => element.scrollBy(0, 100));
  await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(100);
  // A tap at the cell's place: the locator's own tap would first scroll the cell into view.
  const cell = await grid(page).locator('[data-picture-index="9"]').boundingBox();
  expect(cell).not.toBeNull();
  await page.touchscreen.tap(cell!.x + cell!.width / 2, cell!.y + cell!.height / 2);
  await expect(page.locator('.ui-app-bar-title').filter({ hasText: titles[9]! })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page.getByLabel('Gallery page')).toBeVisible();
  expect(await grid(page).evaluate((element) => element.scrollTop)).toBe(100);
});

test('after a scroll the document order is the grid order: Tab goes cell by cell, and a focused cell keeps its focus and its picture', async ({ page }) => {
  await openDashboard(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).built.length).toBeGreaterThan(20);
  // Down a few pages and back: the reused row elements change rows.
  await scrollToEnd(page, (built) => built.some((index) => index >= 70));
  for (let screens = 0; screens < 8; screens++) {
    await grid(page).evaluate((element) => element.scrollBy(0, -element.clientHeight));
    await page.waitForTimeout(50);
  }
  await grid(page).evaluate((element) => element.scrollTo(0, 0));
  await expect.poll(async () => (await cells(page)).built.includes(0)).toBe(true);

  await grid(page).locator('[data-picture-index="0"]').focus();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-picture-index') ?? document.activeElement?.tagName ?? null);
  const order: (string | null)[] = [];
  for (let step = 0; step < 45; step++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  expect(order).toEqual(Array.from({ length: 45 }, (_, i) => String(i + 1)));
  const built = (await cells(page)).built;
  expect(built.every((index, at) => at === 0 || index > built[at - 1]!)).toBe(true);

  // The focused cell scrolls far out of view and back: it keeps the focus, on the same picture.
  const title = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await grid(page).evaluate((element) => element.scrollBy(0, 4000));
  await page.waitForTimeout(300);
  expect(await focused()).toBe('45');
  await grid(page).evaluate((element) => element.scrollBy(0, -4000));
  await page.waitForTimeout(300);
  expect(await focused()).toBe('45');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(title);
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('46');
});

test('a touch pull from the top refreshes the gallery with the indicator', async ({ page }) => {
  await openDashboard(page);
  await openGallery(page, cloudGallery('Short'));
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(12);
  const listings: string[] = [];
  page.on('request', (request) => {
    if (/\/v0\/b\/[^/]+\/o\?/.test(request.url())) listings.push(request.url());
  });
  // Slow the listing so the spinning indicator can be seen.
  await page.route(/\/v0\/b\/[^/]+\/o\?/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 200);
  for (let y = 220; y <= 600; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 600);
  const indicator = page.getByLabel('Gallery page').getByRole('progressbar', { name: 'Refreshing' });
  await expect(indicator).toBeVisible();
  await page.screenshot({ path: 'test-results/gallery-grid-refreshing.png' });
  await expect(indicator).toHaveCount(0, { timeout: 15_000 });
  expect(listings.length).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await cells(page)).drawn.length).toBe(12);
});

for (const [kind, gallery] of [
  ['asset', assetGallery],
  ['cloud', cloudGallery('Long')],
] as const) {
  test(`a double tap on the ${kind} gallery's dashboard card opens the gallery once, and its second tap opens no picture in it`, async ({ page }) => {
    await openDashboard(page);
    const at = await cardCentre(page, gallery.title);
    // A finger's double tap is quicker than the taps of a test: the entrance runs ten times slower
    // instead, so that the second tap lands while the gallery is still coming in.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByLabel('Gallery page')).toBeVisible();
    // Long enough for a picture the second tap opened to show.
    await page.waitForTimeout(1500);
    await expect(page.locator('.app-navigator > .nav-route')).toHaveCount(2);
    await expect(page.locator('.app-navigator > .nav-route').last()).toHaveAttribute('data-route', gallery.route);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // Once it has entered, the page takes taps again: the tap waits for the end of the entrance,
    // which may still be a frame or two away.
    await expect(page.locator('.app-navigator > .nav-route').last()).not.toHaveClass(/nav-entering/);
    await expect.poll(async () => (await cells(page)).drawn.length).toBeGreaterThan(0);
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.locator('.app-navigator > .nav-route').last()).not.toHaveAttribute('data-route', gallery.route);
  });
}

test('the second tap of a double tap on a card, landing on a cell of the gallery it opened, opens no picture', async ({ page }) => {
  await openDashboard(page);
  const at = await cardCentre(page, assetGallery.title);
  // The taps carry their own times, 120 ms apart as a finger's double tap is, however long the
  // test takes to see the gallery come between them.
  const tap = await timedTaps(page);
  const first = Date.now() / 1000;
  await tap(at, first);
  await expect
    .poll(() => page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-picture-index]') !== null, at), { intervals: [5] })
    .toBe(true);
  await page.waitForTimeout(400);
  await tap({ x: at.x, y: at.y + 10 }, first + 0.15);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
  await expect(page.locator('.app-navigator > .nav-route').last()).toHaveAttribute('data-route', assetGallery.route);
});

test('a tap elsewhere on a page just opened works at once: a cell tapped right after the card opens its picture', async ({ page }) => {
  await openDashboard(page);
  const at = await cardCentre(page, assetGallery.title);
  const tap = await timedTaps(page);
  const first = Date.now() / 1000;
  await tap(at, first);
  // A cell well away from where the card was: no part of a double tap.
  const farCell = () =>
    grid(page)
      .evaluate((element, from) => {
        for (const tile of element.querySelectorAll<HTMLElement>('[data-picture-index]')) {
          const box = tile.getBoundingClientRect();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          if (box.width > 0 && Math.hypot(x - from.x, y - from.y) > 200 && y < innerHeight - 100) return { x, y };
        }
        return null;
      }, at)
      .catch(() => null);
  await expect.poll(farCell, { intervals: [10] }).not.toBeNull();
  const target = await farCell();
  // Within a double tap's time, as the taps' own times tell, but far from the first.
  await tap(target!, first + 0.15);
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
});

test('the dashboard takes a tap the moment it appears after the splash', async ({ page }) => {
  await page.goto('/');
  const button = page.getByLabel('Dashboard page').getByRole('button', { name: assetGallery.title });
  await expect(button).toBeVisible({ timeout: 15_000 });
  const box = (await button.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByLabel('Gallery page')).toBeVisible();
});

test("two taps in one go on a cloud gallery's card, the second before the page is built, open the gallery once", async ({ page }) => {
  await openDashboard(page);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/GalleryPage-[^/]*\.js$/.test(e.name)))).toBe(true);
  const button = page.getByLabel('Dashboard page').getByRole('button', { name: cloudGallery('Long').title });
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // Sent without waiting in between, the second tap reaches the page while the first one's
  // gallery waits for its listing to leave.
  const cdp = await page.context().newCDPSession(page);
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
  await expect(page.getByLabel('Gallery page')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.locator('.app-navigator > .nav-route')).toHaveCount(2);
});

test('a fling draws the rows it flies past as plain cells, and every row in view gets its pictures once the grid slows down', async ({ page }) => {
  await openDashboard(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
  // Watches every frame for cells in range that have no picture yet.
  await grid(page).evaluate((element) => {
    const seen = { plain: 0 };
    (window as unknown as { __fling: typeof seen }).__fling = seen;
    const look = () => {
      for (const cell of element.querySelectorAll('.gallery-grid-cell')) if (!cell.querySelector('[data-picture-index]')) seen.plain++;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const cdp = await page.context().newCDPSession(page);
  for (let flick = 0; flick < 3; flick++) {
    let timestamp = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }], timestamp });
    for (let y = 640; y >= 160; y -= 60) {
      timestamp += 0.008;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }], timestamp });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp + 0.008 });
    await page.waitForTimeout(300);
  }
  const top = await grid(page).evaluate((element) => element.scrollTop);
  expect(top).toBeGreaterThan(3000);
  const during = await page.evaluate(() => (window as unknown as { __fling: { plain: number } }).__fling);
  expect(during.plain).toBeGreaterThan(0);

  // At rest: every cell in range holds its picture, drawn.
  await expect
    .poll(
      () =>
        grid(page).evaluate((element) => {
          const all = [...element.querySelectorAll('.gallery-grid-cell')];
          const view = element.getBoundingClientRect();
          const inView = all.filter((cell) => {
            const box = cell.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          });
          return inView.length > 0 && inView.every((cell) => (cell.querySelector('img')?.naturalWidth ?? 0) > 0);
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  const rest = await cells(page);
  const range = await grid(page).evaluate((element) => element.querySelectorAll('.gallery-grid-cell').length);
  expect(rest.built.length).toBe(range);
  expect(rest.failed).toBe(0);
});

test('while the grid is flung no cell shows a frozen piece of a spinning ring', async ({ page, context }) => {
  // Thumbnails past the first screen come slowly, so their cells wait with rings as the grid flies.
  const thumbnails = new Set(assetPictures.slice(30).map((p) => (p.image.kind === 'asset' ? `/${p.image.thumbnailPath}` : '')));
  await context.route(
    (url) => thumbnails.has(decodeURI(url.pathname)),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue().catch(() => {});
    },
  );
  await openDashboard(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
  await grid(page).evaluate((element) => {
    const seen = { frames: 0, frozenRings: 0 };
    (window as unknown as { __rings: typeof seen }).__rings = seen;
    const look = () => {
      if (element.hasAttribute('data-scrolling')) {
        seen.frames++;
        for (const ring of element.querySelectorAll('.gallery-tile-progress .ui-indeterminate')) {
          if (getComputedStyle(ring).visibility === 'visible') seen.frozenRings++;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const cdp = await page.context().newCDPSession(page);
  for (let flick = 0; flick < 2; flick++) {
    let timestamp = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }], timestamp });
    for (let y = 640; y >= 160; y -= 60) {
      timestamp += 0.008;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }], timestamp });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp + 0.008 });
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);
  const seen = await page.evaluate(() => (window as unknown as { __rings: { frames: number; frozenRings: number } }).__rings);
  expect(seen.frames).toBeGreaterThan(5);
  expect(seen.frozenRings).toBe(0);
  // At rest the cells still waiting show their rings, spinning.
  await expect(grid(page).locator('.gallery-tile-progress .ui-indeterminate').first()).toBeVisible();
  expect(await grid(page).evaluate((element) => element.hasAttribute('data-scrolling'))).toBe(false);
});

test('the asset gallery asks for each thumbnail of its first screen once, as it opens, and for the rows below once those are in', async ({ page }) => {
  await openDashboard(page);
  const thumbnails = assetPictures.map((p) => (p.image.kind === 'asset' ? p.image.thumbnailPath : ''));
  const indexOf = (url: string) => thumbnails.findIndex((path) => decodeURI(new URL(url).pathname) === `/${path}`);
  const events: { kind: 'asked' | 'in'; index: number }[] = [];
  page.on('request', (request) => {
    const index = indexOf(request.url());
    if (index >= 0) events.push({ kind: 'asked', index });
  });
  page.on('requestfinished', (request) => {
    const index = indexOf(request.url());
    if (index >= 0) events.push({ kind: 'in', index });
  });
  await openGallery(page, assetGallery);
  const firstPage = 21;
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBe((await cells(page)).built.length);
  const { built } = await cells(page);
  expect(Math.max(...built)).toBeGreaterThanOrEqual(firstPage);
  const asked = events.filter((e) => e.kind === 'asked').map((e) => e.index);
  // The cells' own images took the early downloads over: one request per picture.
  expect(asked).toHaveLength(built.length);
  expect(new Set(asked)).toEqual(new Set(built));
  expect(asked.slice(0, firstPage)).toEqual([...Array(firstPage).keys()]);
  const lastIn = events.reduce((last, e, i) => (e.kind === 'in' && e.index < firstPage ? i : last), -1);
  const firstBelow = events.findIndex((e) => e.kind === 'asked' && e.index >= firstPage);
  expect(firstBelow).toBeGreaterThan(lastIn);
});

interface OpeningFrame {
  readonly page: boolean;
  readonly title: string | null;
  readonly cells: number;
  readonly preloads: number;
  /** The page's route opacity: below 1 while its entrance runs. */
  readonly opacity: number | null;
}

test("a tap on a gallery's card is answered by the next frame: the page's frame, its first pictures asked for; its grid comes while the page comes on", async ({
  page,
}) => {
  await openDashboard(page);
  // The gallery's code comes after the first screen; a page opened before it shows a ring meanwhile.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/GalleryPage-[^/]*\.js$/.test(entry.name))))
    .toBe(true);
  await page.waitForTimeout(500);
  const button = page.getByLabel('Dashboard page').getByRole('button', { name: assetGallery.title });
  await button.scrollIntoViewIfNeeded();
  await startRecording(
    page,
    (): OpeningFrame => {
      const gallery = document.querySelector('[aria-label="Gallery page"]');
      return {
        page: gallery !== null,
        title: gallery?.querySelector('.ui-app-bar-title')?.textContent ?? null,
        cells: gallery?.querySelectorAll('[data-picture-index]').length ?? 0,
        preloads: document.head.querySelectorAll('link[rel="preload"][as="image"]').length,
        opacity: gallery ? Number(getComputedStyle(gallery.closest('.nav-route')!).opacity) : null,
      };
    },
    1000,
    { startOn: 'click' },
  );
  await button.tap();
  const frames = (await recordedFrames<OpeningFrame>(page)).map((frame) => frame.value);
  // Read as the click began, before the app's handlers: nothing of the gallery yet.
  expect(frames[0]).toMatchObject({ page: false, cells: 0 });
  expect(frames[1]).toMatchObject({ page: true, title: assetGallery.title });
  // The first screen's pictures were asked for in the tap's own task, before any cell is built.
  expect(frames[1]!.preloads).toBeGreaterThanOrEqual(frames[0]!.preloads + 9);
  // The grid follows while the page is still coming on, not after its entrance.
  const gridFrame = frames.find((frame) => frame.cells > 0);
  expect(gridFrame).toBeDefined();
  expect(gridFrame!.opacity).toBeLessThan(0.9);
});
