import { test, expect, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
import type { GallerySettings } from '../../src/gallery/content.ts';
import { PICTURE_SILENCE_LIMIT_MS } from '../../src/platform/imageCache/imageCache.ts';
import { cells, cloudGallery, grid, openDashboard, openGallery, withTestSettings } from './testing/helpers.ts';

const LONG = cloudGallery('Long');
const SHORT = cloudGallery('Short');

const NETWORK_TITLE = 'Network error';
const NETWORK_MESSAGE = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';

/** A listing of a storage folder; a picture's metadata and bytes live under `/o/<path>` instead. */
const LISTING = /\/v0\/b\/[^/]+\/o\?/;

function isListing(url: string): boolean {
  return LISTING.test(url) && new URL(url).searchParams.has('maxResults');
}

/** Download addresses of stored objects carry `alt=media`; listings and metadata do not. */
function isPicture(url: string): boolean {
  const parsed = new URL(url);
  return parsed.pathname.startsWith('/v0/b/') && parsed.searchParams.get('alt') === 'media';
}

/** Every listing request the app sends, from now on. */
function recordListings(context: BrowserContext): URL[] {
  const seen: URL[] = [];
  context.on('request', (request) => {
    if (isListing(request.url())) seen.push(new URL(request.url()));
  });
  return seen;
}

/** Download addresses asked for from now on: one per listed file, done when answered. */
function recordResolutions(context: BrowserContext): string[] {
  const done: string[] = [];
  context.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (/^\/v0\/b\/[^/]+\/o\/./.test(url.pathname) && !url.searchParams.has('alt')) done.push(url.pathname);
  });
  return done;
}

/** Every picture download the app asks for, from now on, to count those that went to the network. */
function recordPictures(context: BrowserContext): Request[] {
  const seen: Request[] = [];
  context.on('request', (request) => {
    if (isPicture(request.url())) seen.push(request);
  });
  return seen;
}

/** Requests that were not answered from the device: a failed one tried the network too. */
async function reachedNetwork(requests: readonly Request[]): Promise<string[]> {
  const out: string[] = [];
  for (const request of requests) {
    const response = await request.response().catch(() => null);
    const fromDevice = request.serviceWorker() === null && response !== null && response.fromServiceWorker();
    if (!fromDevice) out.push(request.url());
  }
  return out;
}

/** Until the service worker controls the page, a reload offline would not start the app. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

const snackBar = (page: Page) => page.locator('.ui-snack-bar');
const alertBox = (page: Page) => page.getByLabel('Gallery page').locator('.ui-alert-box');

const lastBuilt = async (page: Page) => Math.max(-1, ...(await cells(page)).built);

async function firstPageDrawn(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(count);
  expect((await cells(page)).built).toEqual([...Array(count).keys()]);
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * A finger dragged over the grid through the browser's own touch input, so it scrolls like a
 * user's. It rests before lifting, so no fling carries the grid further than the drag. One
 * session per page, kept open: closing a session ends the offline emulation with it.
 */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  if (!touchSessions.has(page)) touchSessions.set(page, page.context().newCDPSession(page));
  const cdp = await touchSessions.get(page)!;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', fromY);
  const step = fromY < toY ? 20 : -20;
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) await touch('touchMove', y);
  await page.waitForTimeout(150);
  await touch('touchEnd', toY);
}

const swipeUp = (page: Page) => drag(page, 700, 200);
const pullDown = (page: Page) => drag(page, 200, 600);

/** Swipes towards the end until `done` holds; each swipe waits for the one before to be judged. */
async function swipeUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await done())) await swipeUp(page);
        return done();
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBe(true);
}

/** Scrolled to the last row's bottom edge (the offset keeps fractions of a pixel). */
const atEnd = (page: Page) => grid(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop < 1);

/** Rows of the whole grid, built or not, from its height: square cells a third of the width, 4 px apart. */
async function rows(page: Page): Promise<number> {
  return grid(page).evaluate((element) => {
    const content = element.firstElementChild as HTMLElement;
    const side = (element.clientWidth - 2 * 4) / 3;
    return Math.round((content.offsetHeight + 4) / (side + 4));
  });
}

/**
 * Notes whether the refresh indicator spins (indeterminate, so a refresh runs) at any moment
 * from now on: offline the kept first page can come back faster than a test could look.
 */
async function watchRefreshSpin(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { spun: false };
    (window as unknown as { __refreshSpin: typeof seen }).__refreshSpin = seen;
    const check = () => {
      const ring = document.querySelector('[role="progressbar"][aria-label="Refreshing"]');
      if (ring && !ring.hasAttribute('aria-valuenow')) seen.spun = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __refreshSpin: { spun: boolean } }).__refreshSpin.spun);
}

/** The full paths the app keeps for a folder, in the preferences store (localStorage in a browser). */
async function storedListing(page: Page, settings: GallerySettings): Promise<string[]> {
  if (settings.source.kind !== 'firebaseStorage') return [];
  const key = `CapacitorStorage.${settings.source.options.apiKey}${settings.source.folder}}`;
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as string[], key);
}

test('"Long Horizons" lists pages of 21, 21 and 8 as the grid reaches its end, then nothing more', async ({ page, context }) => {
  // Counts the gallery's own listings: nothing is listed ahead on the dashboard.
  await withTestSettings(page, { listAhead: false });
  const listings = recordListings(context);
  const triggers: string[] = [];
  page.on('console', (message) => {
    if (message.text() === '[dev] onPaginationTriggered') triggers.push(message.text());
  });
  await openDashboard(page);
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  expect(listings).toHaveLength(1);
  expect(listings[0]!.searchParams.get('maxResults')).toBe('21');
  expect(listings[0]!.searchParams.has('pageToken')).toBe(false);
  expect(await rows(page)).toBe(7);

  await swipeUntil(page, () => listings.length === 2);
  expect(listings[1]!.searchParams.get('maxResults')).toBe('21');
  expect(listings[1]!.searchParams.get('pageToken')).toBeTruthy();
  await expect.poll(() => rows(page)).toBe(14);
  expect(listings).toHaveLength(2);

  await swipeUntil(page, () => listings.length === 3);
  expect(listings[2]!.searchParams.get('pageToken')).toBeTruthy();
  expect(listings[2]!.searchParams.get('pageToken')).not.toBe(listings[1]!.searchParams.get('pageToken'));
  await expect.poll(() => rows(page)).toBe(17);
  await swipeUntil(page, () => atEnd(page));
  expect(await lastBuilt(page)).toBe(49);
  await expect.poll(async () => (await cells(page)).drawn.includes(49), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => storedListing(page, LONG)).toHaveLength(50);

  // The short page ended the listing: reaching the end again asks the storage nothing. A drag
  // at the very end moves nothing, so the finger first goes back a little.
  const triggersBefore = triggers.length;
  await drag(page, 300, 500);
  await swipeUp(page);
  await expect.poll(() => triggers.length).toBeGreaterThan(triggersBefore);
  await page.waitForTimeout(1000);
  expect(listings).toHaveLength(3);
  expect(await lastBuilt(page)).toBe(49);
  await expect(page.getByLabel('Gallery page').getByRole('progressbar', { name: 'Loading more pictures' })).toHaveCount(0);
});

test('a gallery seen once online opens offline with its first page drawn from the device, also after a reload', async ({ page, context }) => {
  await openDashboard(page);
  await controlled(page);
  const online = recordPictures(context);
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  // The counting sees downloads at all: the first visit fetched every picture of the page.
  expect((await reachedNetwork(online)).length).toBeGreaterThanOrEqual(21);
  // The listing and the addresses are kept in the background once the page shows.
  await expect.poll(() => storedListing(page, LONG)).toHaveLength(21);
  await page.waitForTimeout(500);

  const offline = recordPictures(context);
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await context.setOffline(true);
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  expect((await cells(page)).failed).toBe(0);

  // The service worker starts the app with no network; a start always lands on the dashboard.
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  expect((await cells(page)).failed).toBe(0);
  await expect(grid(page).locator('.gallery-tile-progress')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/gallery-offline-reopened.png' });
  expect(await reachedNetwork(offline)).toEqual([]);
});

test('a first visit offline shows the network error; "Try again" once online shows the pictures', async ({ page, context }) => {
  await openDashboard(page);
  await controlled(page);
  await context.setOffline(true);
  await openGallery(page, SHORT);

  const alert = alertBox(page);
  await expect(alert.getByRole('heading', { name: NETWORK_TITLE })).toBeVisible({ timeout: 15_000 });
  expect(await alert.locator('.ui-alert-content').innerText()).toBe(NETWORK_MESSAGE);
  const tryAgain = alert.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeVisible();
  await expect(grid(page)).toHaveCount(0);
  // Past the page's entry transition, for the picture only.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/gallery-offline-network-error.png' });

  // Still offline, trying again fails the same way.
  await tryAgain.tap();
  await expect(alert.getByRole('heading', { name: NETWORK_TITLE })).toBeVisible();

  await context.setOffline(false);
  await tryAgain.tap();
  await firstPageDrawn(page, 12);
  await expect(alertBox(page)).toHaveCount(0);
});

test('offline, the grid survives a refresh and a failed further page; back online, REFRESH lists the folder again', async ({ page, context }) => {
  // Once back online the app asks a well-known public host whether the network really works;
  // this machine reaches no outside host, so that one answer is given here.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, body: '' }));
  await openDashboard(page);
  await controlled(page);
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  await expect.poll(() => storedListing(page, LONG)).toHaveLength(21);

  const listings = recordListings(context);
  await context.setOffline(true);

  // The device holds only the first page, so the next one fails: the grid stays, the snack bar says why.
  await expect
    .poll(
      async () => {
        if ((await snackBar(page).count()) === 0) await swipeUp(page);
        return snackBar(page).count();
      },
      { timeout: 15_000, intervals: [300] },
    )
    .toBe(1);
  expect(await snackBar(page).locator('.ui-snack-bar-text').innerText()).toBe(NETWORK_MESSAGE);
  await expect(snackBar(page)).toHaveClass(/ui-snack-bar-error/);
  await page.screenshot({ path: 'test-results/gallery-offline-more-failed.png' });
  expect(await lastBuilt(page)).toBe(20);
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });

  // A pull from the top offline answers the first page kept on the device: the grid stays, no
  // snack bar, and the watch started by the failed further page keeps running.
  await grid(page).evaluate((element) => element.scrollTo(0, 0));
  const spun = await watchRefreshSpin(page);
  await pullDown(page);
  const refreshing = page.getByLabel('Gallery page').getByRole('progressbar', { name: 'Refreshing' });
  await expect(refreshing).toHaveCount(0, { timeout: 15_000 });
  expect(await spun()).toBe(true);
  await firstPageDrawn(page, 21);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveCount(0);
  expect(listings).toHaveLength(0);

  await context.setOffline(false);
  await expect(snackBar(page).locator('.ui-snack-bar-text')).toHaveText('Network connection restored', { timeout: 15_000 });
  const action = snackBar(page).getByRole('button', { name: 'REFRESH' });
  await expect(action).toBeVisible();
  // Past the snack bar's slide-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/gallery-offline-restored.png' });
  const resolved = recordResolutions(context);
  await action.tap();
  await expect.poll(() => listings.length, { timeout: 15_000 }).toBe(1);
  expect(listings[0]!.searchParams.get('maxResults')).toBe('21');
  expect(listings[0]!.searchParams.has('pageToken')).toBe(false);
  await expect(snackBar(page)).toHaveCount(0);
  // The old grid stays on screen meanwhile; the refresh ends with the page's last address.
  await expect.poll(() => resolved.length, { timeout: 15_000 }).toBe(21);
  await firstPageDrawn(page, 21);

  // The online listing brought its token back: the next page comes again.
  await swipeUntil(page, () => listings.length === 2);
  await expect.poll(() => rows(page)).toBe(14);
});

test('a folder with no pictures shows "No pictures found"; "Try again" lists it again', async ({ page, context }) => {
  // Counts the gallery's own listings: nothing is listed ahead on the dashboard.
  await withTestSettings(page, { listAhead: false });
  // The storage backend keeps no empty folders, so the empty answer is given at the network boundary.
  const listings = recordListings(context);
  await context.route(LISTING, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ prefixes: [], items: [] }),
    }),
  );
  await openDashboard(page);
  await openGallery(page, SHORT);
  const alert = alertBox(page);
  await expect(alert.getByRole('heading', { name: 'No pictures found' })).toBeVisible({ timeout: 15_000 });
  expect(await alert.locator('.ui-alert-content').innerText()).toBe('No pictures have been added yet. Please, contact the developer.');
  await expect(grid(page)).toHaveCount(0);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/gallery-offline-no-pictures.png' });
  expect(listings).toHaveLength(1);

  await context.unroute(LISTING);
  await alert.getByRole('button', { name: 'Try again' }).tap();
  await expect.poll(() => listings.length).toBe(2);
  await firstPageDrawn(page, 12);
});

/** Titles of the cells built now, by index. */
async function builtTitles(page: Page): Promise<Map<number, string>> {
  return new Map(
    await grid(page).evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('[data-picture-index]')].map(
        (tile) => [Number(tile.dataset.pictureIndex), tile.getAttribute('aria-label') ?? ''] as [number, string],
      ),
    ),
  );
}

/** Swipes to the end of the grid, noting every cell's title on the way. */
async function titlesToTheEnd(page: Page, settled: () => Promise<boolean>): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  await swipeUntil(page, async () => {
    for (const [index, title] of await builtTitles(page)) seen.set(index, title);
    return (await atEnd(page)) && (await settled());
  });
  for (const [index, title] of await builtTitles(page)) seen.set(index, title);
  return seen;
}

test('a listing that ignores its page size shows a page at a time and drops nothing; a token that repeats stops the paging', async ({ page, context }) => {
  // Counts the gallery's own listings: nothing is listed ahead on the dashboard.
  await withTestSettings(page, { listAhead: false });
  // The storage service answers the whole folder, whatever page size is asked.
  const listings = recordListings(context);
  await context.route(LISTING, async (route) => {
    const url = new URL(route.request().url());
    if (!url.searchParams.has('maxResults')) return route.fallback();
    url.searchParams.set('maxResults', '1000');
    await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
  });
  await openDashboard(page);
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  expect(await rows(page)).toBe(7);
  const loadingMore = page.getByLabel('Gallery page').getByRole('progressbar', { name: 'Loading more pictures' });
  const titles = await titlesToTheEnd(page, async () => (await rows(page)) === 17 && (await loadingMore.count()) === 0);
  expect(titles.size).toBe(50);
  expect(new Set(titles.values()).size).toBe(50);
  expect(new Set(titles.keys())).toEqual(new Set(Array.from({ length: 50 }, (_, i) => i)));
  // One listing brought the whole folder; the rest came from what it held.
  expect(listings).toHaveLength(1);
  await expect.poll(() => storedListing(page, LONG)).toHaveLength(50);

  // Now a service that answers the first page's token again and again.
  await context.unroute(LISTING);
  let firstToken: string | undefined;
  await context.route(LISTING, async (route) => {
    const url = new URL(route.request().url());
    if (!url.searchParams.has('maxResults')) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { nextPageToken?: string };
    firstToken ??= body.nextPageToken;
    await route.fulfill({ response, json: { ...body, nextPageToken: firstToken } });
  });
  listings.length = 0;
  await page.goBack();
  await openGallery(page, LONG);
  await firstPageDrawn(page, 21);
  const repeated = await titlesToTheEnd(page, async () => (await rows(page)) === 14 && (await loadingMore.count()) === 0);
  expect(repeated.size).toBe(42);
  expect(new Set(repeated.values()).size).toBe(42);
  // Reaching the end once more asks for nothing.
  await drag(page, 300, 500);
  await swipeUp(page);
  await page.waitForTimeout(1000);
  expect(listings).toHaveLength(2);
  expect(await rows(page)).toBe(14);
});

test('a picture whose download never answers gives up after its time limit and shows the error icon; the others are drawn', async ({ page, context }) => {
  // The host takes the request for the third picture and never answers it.
  await context.route(/\/o\/Short%2F[^/?]*03[^/?]*\?alt=media/, () => {});
  await page.clock.install();
  await openDashboard(page);
  await openGallery(page, SHORT);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(11);
  const third = grid(page).locator('[data-picture-index="2"]');
  await expect(third.getByRole('progressbar')).toBeVisible();
  await expect(third.getByLabel('Picture could not be loaded')).toHaveCount(0);

  await page.clock.runFor(PICTURE_SILENCE_LIMIT_MS);
  await expect(third.getByLabel('Picture could not be loaded')).toBeVisible();
  await expect(third.getByRole('progressbar')).toHaveCount(0);
  expect((await cells(page)).drawn).not.toContain(2);
});

/** The storage service's own answers (listings, download addresses), not the pictures. */
const isStorageApi = (url: URL) => url.pathname.startsWith('/v0/b/') && !url.searchParams.has('alt');

test('with a network that answers nothing, a gallery seen before shows its stored first page at once, and keeps it when the listing answers', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await openGallery(page, SHORT);
  await firstPageDrawn(page, 12);
  await expect.poll(() => storedListing(page, SHORT)).toHaveLength(12);
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();

  // Wi-Fi without internet: the browser says it is online, and the service never answers.
  const held: import('@playwright/test').Route[] = [];
  await context.route(isStorageApi, (route) => void held.push(route));
  const listings = recordListings(context);
  await openGallery(page, SHORT);
  // Far within the listing's own limit (20 s), which the page no longer waits for.
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 5_000 }).toBe(12);
  expect((await cells(page)).built).toEqual([...Array(12).keys()]);
  await expect(alertBox(page)).toHaveCount(0);
  expect(listings).toHaveLength(1);

  // The service comes back: its listing replaces the stored page, which is the same.
  await context.unroute(isStorageApi);
  for (const route of held.splice(0)) await route.fallback();
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('.gallery-tile').length)).toBe(12);
  await page.waitForTimeout(1000);
  expect((await cells(page)).drawn).toHaveLength(12);
  await expect(snackBar(page)).toHaveCount(0);
});

test('a listing answered with a passing failure (500, 429) shows its error within five seconds; a final one (403) at once', async ({ page, context }) => {
  // Fails the gallery's own listings: nothing is listed ahead on the dashboard.
  await withTestSettings(page, { listAhead: false });
  await page.clock.install();
  await openDashboard(page);
  for (const [status, waitMs] of [
    [500, 5_000],
    [429, 5_000],
    [403, 0],
  ] as const) {
    await context.route(LISTING, (route) =>
      isListing(route.request().url())
        ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: { code: status, message: 'no' } }) })
        : route.fallback(),
    );
    await openGallery(page, SHORT);
    await page.clock.runFor(waitMs);
    await expect(alertBox(page).getByRole('heading'), `HTTP ${status}`).toBeVisible({ timeout: 2_000 });
    await context.unroute(LISTING);
    await page.goBack();
    await expect(page.getByLabel('Dashboard page')).toBeVisible();
  }
});
