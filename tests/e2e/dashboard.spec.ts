import { test, expect, type Page } from '@playwright/test';
import app from '../../apps/example/index.ts';

const config = app.config();
const galleries = config.activities.filter((entry) => entry.kind === 'gallery_activity').map((entry) => entry.settings);
const storeAddress = `https://play.google.com/store/apps/details?id=${config.appId}`;

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  // The splash shows for 3 to 5 s first.
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
}

/** The tiles built now, in grid coordinates. */
async function tileBoxes(page: Page) {
  return page
    .getByLabel('Dashboard page')
    .locator('.dashboard-tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const element = tile as HTMLElement;
        return {
          text: element.textContent?.trim() ?? '',
          x: element.offsetLeft,
          y: element.offsetTop,
          width: element.offsetWidth,
          height: element.offsetHeight,
        };
      }),
    );
}

test('the dashboard lists its titles and cards in order, full width, cards square', async ({ page }) => {
  await openDashboard(page);
  const dashboard = page.getByLabel('Dashboard page');
  await expect(dashboard.getByRole('heading', { name: config.appName })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(dashboard.getByText('LATEST', { exact: true })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: galleries[0]!.title })).toBeVisible();

  await page.screenshot({ path: 'test-results/dashboard-top.png' });
  // Tiles are built as they come into view: collect them at the top and at the bottom.
  const seen = new Map((await tileBoxes(page)).map((box) => [box.text, box]));
  // The last card is more than half a screen below the view: not built yet.
  expect(seen.has('MORE APPS')).toBe(false);
  const scroller = dashboard.locator('.dashboard-scroll');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(dashboard.getByRole('button', { name: 'MORE APPS' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/dashboard-bottom.png' });
  for (const box of await tileBoxes(page)) seen.set(box.text, box);
  const boxes = [...seen.values()];
  boxes.sort((a, b) => a.y - b.y);
  expect(boxes.map((box) => box.text)).toEqual(['LATEST', galleries[0]!.title, 'CATEGORY', galleries[1]!.title, galleries[2]!.title, 'MORE APPS']);
  for (const box of boxes) {
    expect(box.x).toBe(0);
    expect(box.width).toBe(411);
  }
  for (const card of [boxes[1], boxes[3], boxes[4], boxes[5]]) expect(card!.height).toBe(411);
  // Each tile starts where the one before it ends: a one-column grid is a list.
  for (let index = 1; index < boxes.length; index++) {
    expect(boxes[index]!.y).toBeCloseTo(boxes[index - 1]!.y + boxes[index - 1]!.height, 0);
  }
  // The bands sit at the card's foot, at least 67 high, with the title.
  const band = dashboard.getByRole('button', { name: 'MORE APPS' }).locator('.dashboard-card-band');
  await expect(band).toHaveText('MORE APPS');
  const [bandBox, cardBox] = [await band.boundingBox(), await dashboard.getByRole('button', { name: 'MORE APPS' }).boundingBox()];
  expect(bandBox!.height).toBeGreaterThanOrEqual(67);
  expect(bandBox!.y + bandBox!.height).toBeCloseTo(cardBox!.y + cardBox!.height, 0);
});

test('the dashboard that follows the splash is timed as a largest paint, and its tiles never move', async ({ page }) => {
  // Observed from before the app's first script: the browser keeps these entries only for the page's start.
  await page.addInitScript(() => {
    const seen: { paints: string[]; tileShift: number } = { paints: [], tileShift: 0 };
    (window as unknown as { __start: typeof seen }).__start = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { element: Element | null }[]) {
        seen.paints.push(entry.element?.closest('[aria-label="Dashboard page"]') ? 'dashboard' : 'other');
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources?: { node?: Node | null }[] }[]) {
        const moved = (entry.sources ?? []).some((source) => source.node instanceof Element && source.node.matches('.dashboard-tile'));
        if (moved) seen.tileShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // A second start: the fonts and pictures are on the device, so the dashboard is whole in the
  // first frame it is drawn in, the frame its entrance starts from.
  await openDashboard(page);
  await page.reload();
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __start: { paints: string[] } }).__start.paints)).toContain('dashboard');
  // Fonts swapping in may nudge a line of text; a tile placed for a title of the wrong height moves whole.
  expect(await page.evaluate(() => (window as unknown as { __start: { tileShift: number } }).__start.tileShift)).toBe(0);
});

test('scrolling hides the app bar, fading its toolbar, and scrolling back reveals it', async ({ page }) => {
  await openDashboard(page);
  const dashboard = page.getByLabel('Dashboard page');
  const scroller = dashboard.locator('.dashboard-scroll');
  const toolbar = dashboard.locator('.ui-toolbar');
  await scroller.evaluate((element) => element.scrollTo(0, 28));
  await expect.poll(async () => Number(await toolbar.evaluate((element) => getComputedStyle(element).opacity))).toBeCloseTo(0.5, 2);
  await scroller.evaluate((element) => element.scrollTo(0, 600));
  await expect.poll(async () => (await dashboard.locator('.ui-app-bar').boundingBox())!.y).toBeLessThan(-56);
  await expect.poll(async () => Number(await toolbar.evaluate((element) => getComputedStyle(element).opacity))).toBe(0);
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(dashboard.getByRole('button', { name: 'Share' })).toBeInViewport();
  await expect.poll(async () => Number(await toolbar.evaluate((element) => getComputedStyle(element).opacity))).toBe(1);
});

test('tapping the asset gallery card opens the gallery', async ({ page }) => {
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: galleries[0]!.title }).tap();
  await expect(page.getByLabel('Gallery page')).toBeVisible({ timeout: 15_000 });
});

test('Share hands the store address and the subject to the share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: calls });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        calls.push(data);
      },
    });
  });
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { __shared: { text?: string; title?: string }[] }).__shared);
  expect(shared?.text).toBe(storeAddress);
  expect(shared?.title).toBe(`Check out ${config.appName} on Google Play!`);
});

test('without a share sheet Share copies the address and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('status')).toHaveText('Link copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(storeAddress);
});

test('About opens the about page', async ({ page }) => {
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'About' }).click();
  await expect(page.getByLabel('About page')).toBeVisible();
});

/** The card pictures the configuration names, by their path. */
const cardPictures = config.activities
  .flatMap((entry) => [...entry.dashboardElements.values()])
  .flatMap((element) => (element.kind === 'titleGroup' || element.image.kind !== 'asset' ? [] : [element.image.path]));

/**
 * Opens the dashboard and scrolls to its foot, which builds every card on the way: answers the
 * addresses the cards built there drew their pictures from, and every picture the page asked for.
 */
async function cardPictureSources(page: Page): Promise<{ drawn: string[]; asked: string[] }> {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') asked.push(new URL(request.url()).pathname);
  });
  await openDashboard(page);
  // The cards in view at the top draw before the scroll takes them out of it, so that each of
  // them has been asked for however slow the machine; until the first card is built there are
  // none in view, which is not yet "all drawn".
  await expect
    .poll(() =>
      page.locator('.dashboard-card-image').evaluateAll((list) => {
        const inView = list.filter((element) => element.getBoundingClientRect().top < innerHeight);
        return inView.length > 0 && inView.every((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0);
      }),
    )
    .toBe(true);
  const scroller = page.getByLabel('Dashboard page').locator('.dashboard-scroll');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const images = page.locator('.dashboard-card-image');
  // The three cards at the foot; the top one is out of the view there.
  await expect(images).toHaveCount(cardPictures.length - 1);
  let drawn: string[] = [];
  await expect(async () => {
    drawn = await images.evaluateAll((list) =>
      list.map((element) => {
        const img = element as HTMLImageElement;
        return img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : '';
      }),
    );
    expect(drawn).not.toContain('');
  }).toPass({ timeout: 10_000 });
  return { drawn, asked };
}

test.describe('on a screen of 1.75 device pixels to the CSS pixel', () => {
  test.use({ deviceScaleFactor: 1.75 });

  test('each card fetches only the copy of its picture that covers its pixels', async ({ page }) => {
    expect(cardPictures.length).toBe(4);
    const { drawn, asked } = await cardPictureSources(page);
    // A card 391 CSS pixels wide covers 685 device pixels: the 720-pixel copy.
    for (const src of drawn) expect(src).toMatch(/^\/sized\/720w\/downloaded_assets\/file_\d+\.jpg$/);
    for (const picture of cardPictures) expect(asked, picture).not.toContain(`/${picture}`);
  });
});

test.describe('on a screen of 3 device pixels to the CSS pixel', () => {
  test.use({ deviceScaleFactor: 3 });

  test('each card fetches its picture itself, which no copy is as sharp as', async ({ page }) => {
    const { drawn, asked } = await cardPictureSources(page);
    const originals = cardPictures.map((picture) => `/${picture}`);
    for (const src of drawn) expect(originals).toContain(src);
    // A picture drawn from the memory cache makes no request: an original drawn counts as fetched.
    for (const original of originals) expect([...asked, ...drawn]).toContain(original);
    expect(asked.filter((path) => path.startsWith('/sized/'))).toEqual([]);
  });
});
