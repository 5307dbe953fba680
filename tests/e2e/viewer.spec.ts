import { test, expect, type Page } from '@playwright/test';
import app from '../../apps/example/index.ts';
import type { GallerySettings, Picture } from '../../src/gallery/content.ts';
import { assetPicturesOf, cloudGallery, grid, openDashboard, openGallery, swipe } from './testing/helpers.ts';
import { recordedFrames, startRecording } from './testing/frames.ts';

const config = app.config();
const gallery = config.activities
  .map((entry) => entry.settings)
  .find((s): s is GallerySettings => s.kind === 'gallery_activity' && s.source.kind === 'assetPictures')!;
const pictures: readonly Picture[] = await assetPicturesOf(gallery);
const background = (gallery.theme ?? config.theme).colorScheme.background;
/** The theme's (opaque) background as the browser reports a computed colour. */
const themeBackground = `rgb(${(background >>> 16) & 255}, ${(background >>> 8) & 255}, ${background & 255})`;

const viewer = (page: Page) => page.getByTestId('picture-viewer');
const appBarTitle = (page: Page) => viewer(page).locator('.picture-viewer-app-bar .ui-app-bar-title');
const zoomButton = (page: Page) => viewer(page).getByRole('button', { name: 'zoom' });

/** Opens the asset gallery from the dashboard and taps the cell of `index`. */
async function openPicture(page: Page, index: number): Promise<void> {
  await openDashboard(page);
  // Until the gallery has settled, a tap near the card's could be taken for its double tap.
  await openGallery(page, gallery);
  const cell = page.getByLabel('Gallery page').locator(`[data-picture-index="${index}"]`);
  await expect(cell.locator('img')).toBeVisible({ timeout: 15_000 });
  await cell.tap();
  await expect(viewer(page)).toBeVisible();
  // Gestures count once the picture has flown in.
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '');
}

async function pagerCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('picture-viewer-pager').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger, once; the viewer waits for a possible second tap before it reacts. */
async function tapPicture(page: Page): Promise<void> {
  const { x, y } = await pagerCentre(page);
  await page.touchscreen.tap(x, y);
}

/** A horizontal swipe across the pager's middle. */
async function swipeAcross(page: Page, fromX: number, toX: number): Promise<void> {
  const { y } = await pagerCentre(page);
  await swipe(page, { x: fromX, y }, { x: toX, y });
}

/** Two fingers moving towards each other, left down until `release` is called. */
async function pinchIn(page: Page): Promise<() => Promise<void>> {
  const { x, y } = await pagerCentre(page);
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(120) });
  for (let spread = 110; spread >= 60; spread -= 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await page.waitForTimeout(16);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

async function pagerBackground(page: Page): Promise<string> {
  return viewer(page)
    .locator('.pswp__bg')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The picture on screen, as drawn: its full file and its box on the page. */
async function shownPicture(page: Page) {
  return viewer(page).evaluate((element) => {
    const index = Number(element.getAttribute('data-current-index'));
    const images = [...element.querySelectorAll<HTMLImageElement>('.pswp__img:not(.pswp__img--placeholder)')];
    const pager = element.querySelector('[data-testid="picture-viewer-pager"]')!.getBoundingClientRect();
    const onScreen = images.find((image) => {
      const box = image.getBoundingClientRect();
      return box.right > pager.left + 1 && box.left < pager.right - 1;
    });
    const box = onScreen?.getBoundingClientRect();
    return {
      index,
      src: onScreen ? new URL(onScreen.src).pathname : '',
      natural: onScreen ? { width: onScreen.naturalWidth, height: onScreen.naturalHeight } : undefined,
      box: box ? { left: box.left, top: box.top, width: box.width, height: box.height } : undefined,
      pager: { left: pager.left, top: pager.top, width: pager.width, height: pager.height },
    };
  });
}

test('a tapped cell opens its full picture, fitted, with its title; a tap hides the chrome on black and a tap brings it back', async ({ page }) => {
  await openPicture(page, 4);
  await expect(appBarTitle(page)).toHaveText(pictures[4]!.title);
  await expect(zoomButton(page)).toBeVisible();

  const image = pictures[4]!.image;
  if (image.kind !== 'asset') throw new Error('the asset gallery holds asset pictures');
  await expect.poll(async () => (await shownPicture(page)).src).toBe(`/${image.path}`);
  const fitted = await shownPicture(page);
  // Fitted: the whole picture inside the page, touching two opposite edges.
  expect(fitted.box!.width).toBeLessThanOrEqual(fitted.pager.width + 1);
  expect(fitted.box!.height).toBeLessThanOrEqual(fitted.pager.height + 1);
  expect(Math.max(fitted.box!.width / fitted.pager.width, fitted.box!.height / fitted.pager.height)).toBeCloseTo(1, 2);
  expect(await pagerBackground(page)).toBe(themeBackground);

  await tapPicture(page);
  await expect(appBarTitle(page)).toHaveCount(0);
  await expect(zoomButton(page)).toHaveCount(0);
  await expect.poll(() => pagerBackground(page)).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: test.info().outputPath('chrome-hidden.png') });

  await tapPicture(page);
  await expect(appBarTitle(page)).toHaveText(pictures[4]!.title);
  await expect.poll(() => pagerBackground(page)).toBe(themeBackground);
});

test('the zoom button covers the page and hides the chrome; a double tap goes back to fitted, the chrome staying hidden', async ({ page }) => {
  await openPicture(page, 1);
  await expect.poll(async () => (await shownPicture(page)).box?.width ?? 0).toBeGreaterThan(0);
  await zoomButton(page).tap();
  await expect(appBarTitle(page)).toHaveCount(0);
  await expect(viewer(page)).toHaveAttribute('data-scale-state', 'covering');
  await expect
    .poll(async () => {
      const { box, pager } = await shownPicture(page);
      return Boolean(box && box.width >= pager.width - 1 && box.height >= pager.height - 1);
    })
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('covering.png') });

  const { x, y } = await pagerCentre(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(viewer(page)).toHaveAttribute('data-scale-state', 'fitted');
  // A double tap is no single tap: the chrome stays hidden.
  await page.waitForTimeout(500);
  await expect(appBarTitle(page)).toHaveCount(0);
});

test('a swipe shows the next picture with its title; back closes the viewer onto the grid, not the dashboard', async ({ page }) => {
  await openPicture(page, 2);
  await expect(appBarTitle(page)).toHaveText(pictures[2]!.title);
  const { x } = await pagerCentre(page);
  await swipeAcross(page, x + 150, x - 150);
  await expect(appBarTitle(page)).toHaveText(pictures[3]!.title);
  await expect(viewer(page)).toHaveAttribute('data-current-index', '3');
  await swipeAcross(page, x - 150, x + 150);
  await expect(appBarTitle(page)).toHaveText(pictures[2]!.title);

  const url = page.url();
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByLabel('Gallery page')).toBeVisible();
  await expect(page.getByLabel('Dashboard page')).toBeHidden();
  expect(page.url()).toBe(url);
  // Once the fly back has landed nothing of the pager is left over the grid.
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(page.locator('.picture-viewer-flight')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('back-on-grid.png') });
});

interface BackFrame {
  /** The grid's page is drawn (not hidden, its content not skipped). */
  readonly gridDrawn: boolean;
  readonly gridScrollTop: number | null;
  /** The viewer's page is drawn in its route. */
  readonly viewerDrawn: boolean;
  /** The picture flies back over the grid. */
  readonly flying: boolean;
}

test('back from a scrolled grid: the frame that answers it draws the grid where it was left, the picture flying over it into its cell', async ({ page }) => {
  await openDashboard(page);
  await openGallery(page, gallery);
  await expect(grid(page).locator('[data-picture-index="0"] img')).toBeVisible({ timeout: 15_000 });
  await grid(page).evaluate((element) => element.scrollBy(0, 150));
  await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(150);
  const cell = grid(page).locator('[data-picture-index="7"]');
  await expect(cell.locator('img')).toBeVisible();
  await cell.tap();
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '');
  // Resting, the viewer covers the grid, which is not drawn beneath it.
  expect(await grid(page).evaluate((element) => element.checkVisibility({ visibilityProperty: true }))).toBe(false);

  await startRecording(
    page,
    (): BackFrame => {
      const drawn = (element: Element | null) => element?.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) ?? false;
      const gridElement = document.querySelector('[aria-label="Gallery page"] [data-testid="gallery-grid"]');
      return {
        gridDrawn: drawn(gridElement),
        gridScrollTop: gridElement?.scrollTop ?? null,
        viewerDrawn: drawn(document.querySelector('[data-testid="picture-viewer"]')),
        flying: document.querySelector('.picture-viewer-flight .pswp') !== null,
      };
    },
    600,
    { startOn: 'pointerdown' },
  );
  await viewer(page).getByRole('button', { name: 'Back' }).tap();
  const frames = await recordedFrames<BackFrame>(page);
  const answer = frames.findIndex((frame) => !frame.value.viewerDrawn);
  expect(answer, 'the viewer has gone within the recording').toBeGreaterThan(0);
  // Every frame draws one page or the other, and the grid comes back drawn as it was left.
  for (const frame of frames) expect(frame.value.gridDrawn || frame.value.viewerDrawn, `at ${frame.t} ms`).toBe(true);
  expect(frames[answer]!.value).toEqual({ gridDrawn: true, gridScrollTop: 150, viewerDrawn: false, flying: true });
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('.picture-viewer-flight')).toHaveCount(0);
  expect(await grid(page).evaluate((element) => element.scrollTop)).toBe(150);
});

test('pinching below the fitted size brings the hidden chrome back; let go, the picture springs back to fitted', async ({ page }) => {
  await openPicture(page, 5);
  await tapPicture(page);
  await expect(appBarTitle(page)).toHaveCount(0);
  const release = await pinchIn(page);
  await expect(viewer(page)).toHaveAttribute('data-scale-state', 'zoomedOut');
  await expect(appBarTitle(page)).toHaveText(pictures[5]!.title);
  await release();
  await expect(viewer(page)).toHaveAttribute('data-scale-state', 'fitted');
  await expect(appBarTitle(page)).toHaveText(pictures[5]!.title);
});

test('the app bar back button closes the viewer too', async ({ page }) => {
  await openPicture(page, 0);
  await viewer(page).getByRole('button', { name: 'Back' }).tap();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByLabel('Gallery page')).toBeVisible();
});

test('a shipped picture configured with an absurd size shows at its own shape, and the viewer closes at once', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __appTestSettings: unknown }).__appTestSettings = { assetPictureSize: { width: -5, height: 1e9 } };
  });
  await openPicture(page, 4);
  const image = pictures[4]!.image;
  if (image.kind !== 'asset') throw new Error('the asset gallery holds asset pictures');
  // The full picture, measured from itself: the example's own configured size is the true one.
  await expect.poll(async () => (await shownPicture(page)).natural).toEqual({ width: image.width, height: image.height });
  const { box, pager } = await shownPicture(page);
  expect(box!.width / box!.height).toBeCloseTo(image.width / image.height, 1);
  expect(Math.max(box!.width / pager.width, box!.height / pager.height)).toBeCloseTo(1, 2);

  // Back: the picture flies into its cell and the page keeps drawing frames all along.
  await startRecording(page, () => null, 1500);
  await page.goBack();
  const frames = await recordedFrames(page);
  const gaps = frames.slice(1).map((frame, i) => frame.t - frames[i]!.t);
  expect(Math.max(...gaps)).toBeLessThan(500);
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByLabel('Gallery page')).toBeVisible();
});

/** Contrast ratio of the element's text against the pager's background, as drawn. */
async function errorTextContrast(page: Page): Promise<number> {
  return viewer(page).evaluate((element) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const message = element.querySelector('.pswp__item:not([aria-hidden="true"]) .pswp__error-msg')!;
    const text = luminance(getComputedStyle(message).color);
    const behind = luminance(getComputedStyle(element.querySelector('.pswp__bg')!).backgroundColor);
    return (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
  });
}

test("a picture that cannot be had shows the pager's error placeholder, readable on the light background and on black", async ({ page, context }) => {
  await context.route(/short_02\.jpg/, (route) => route.abort());
  await openDashboard(page);
  await openGallery(page, cloudGallery('Short'));
  const cell = page.getByLabel('Gallery page').locator('[data-picture-index="1"]');
  await expect(cell.getByLabel('Picture could not be loaded')).toBeVisible({ timeout: 15_000 });
  // A tap on the failed cell asks for it again (and fails again here); the viewer reaches it from its neighbour.
  await cell.tap();
  await expect(cell.getByLabel('Picture could not be loaded')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Gallery page').locator('[data-picture-index="0"]').tap();
  // Taps count once the pager has opened.
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '');
  await swipeAcross(page, 350, 50);
  const message = viewer(page).locator('.pswp__item:not([aria-hidden="true"]) .pswp__error-msg');
  await expect(message).toBeVisible();
  await expect.poll(() => pagerBackground(page)).toBe(themeBackground);
  expect(await errorTextContrast(page)).toBeGreaterThanOrEqual(4.5);
  await tapPicture(page);
  await expect.poll(() => pagerBackground(page)).toBe('rgb(0, 0, 0)');
  expect(await errorTextContrast(page)).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: test.info().outputPath('error-placeholder-immersive.png') });
});
