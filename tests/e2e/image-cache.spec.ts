import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { startPictureHost, type PictureHost } from '../../tools/services/picture-host.ts';
import { startCorsPictureHost, type CorsPictureHost } from './testing/corsPictureHost.ts';
import { E2E_PICTURE_HOST_PORTS } from './testing/ports.ts';
import { cells, cloudGallery, grid, openDashboard, openGallery } from './testing/helpers.ts';
import { OPAQUE_PICTURE_BUDGET, OPAQUE_PICTURE_CACHE, PICTURE_CACHE } from '../../src/platform/imageCache/imageCacheRules.ts';
import { PICTURE_SILENCE_LIMIT_MS } from '../../src/platform/imageCache/imageCache.ts';

const ASSETS = path.resolve(import.meta.dirname, '../../apps/example/generated/public/downloaded_assets');
const PICTURE_DIR = path.join(ASSETS, fs.readdirSync(ASSETS).find((name) => fs.statSync(path.join(ASSETS, name)).isDirectory()) ?? '');
const PICTURES = fs.readdirSync(PICTURE_DIR).filter((name) => name.endsWith('.jpg'));
/** A picture shipped with the app, so part of the precached shell. */
const SHIPPED = `/downloaded_assets/${fs.readdirSync(ASSETS).find((name) => name.endsWith('.jpg'))}`;

function picture(index: number): string {
  const name = PICTURES[index];
  if (!name) throw new Error(`Need at least ${index + 1} generated pictures in ${PICTURE_DIR}`);
  return name;
}

function bytesOf(name: string): number {
  return fs.statSync(path.join(PICTURE_DIR, name)).size;
}

interface Loaded {
  src: string;
  width?: number;
  height?: number;
  fromCache: boolean;
}

interface Attempt {
  loaded?: Loaded;
  error?: string;
  progress: [number, number | null][];
  /** Natural width once drawn in an image element; 0 when it did not draw. */
  drawnWidth: number;
  cached: boolean;
}

/** Loads through the app's image cache and draws the result in an image element on the page. */
async function load(page: Page, url: string, abortAfterMs?: number): Promise<Attempt> {
  return page.evaluate(
    async (args) => {
      type Cache = {
        load(url: string, o: { signal?: AbortSignal; onProgress?: (r: number, t: number | undefined) => void }): Promise<Loaded>;
        isCached(url: string): Promise<boolean>;
      };
      const cache = (window as unknown as { __appTest: { imageCache: Cache } }).__appTest.imageCache;
      const progress: [number, number | null][] = [];
      const controller = new AbortController();
      if (args.abortAfterMs !== undefined) setTimeout(() => controller.abort(), args.abortAfterMs);
      let loaded: Loaded | undefined;
      let error: string | undefined;
      try {
        loaded = await cache.load(args.url, { signal: controller.signal, onProgress: (r, t) => progress.push([r, t ?? null]) });
      } catch (e) {
        error = e instanceof Error ? e.name : String(e);
      }
      let drawnWidth = 0;
      if (loaded) {
        const image = document.createElement('img');
        image.src = loaded.src;
        document.body.append(image);
        drawnWidth = await image.decode().then(
          () => image.naturalWidth,
          () => 0,
        );
        image.remove();
      }
      return { loaded, error, progress, drawnWidth, cached: await cache.isCached(args.url) };
    },
    { url, abortAfterMs },
  );
}

/** Draws an address in a plain image element, not through the image cache. */
async function drawPlain(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const image = document.createElement('img');
    image.src = address;
    document.body.append(image);
    return image.decode().then(
      () => image.naturalWidth,
      () => 0,
    );
  }, url);
}

async function isCached(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    type Cache = { isCached(url: string): Promise<boolean> };
    return (window as unknown as { __appTest: { imageCache: Cache } }).__appTest.imageCache.isCached(address);
  }, url);
}

async function sizeOf(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (address) => {
    type Cache = { size(url: string): Promise<{ width: number; height: number }> };
    return (window as unknown as { __appTest: { imageCache: Cache } }).__appTest.imageCache.size(address);
  }, url);
}

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => '__appTest' in window);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

let cors: CorsPictureHost;
let plain: PictureHost;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  cors = await startCorsPictureHost({ port: E2E_PICTURE_HOST_PORTS.cors, dir: PICTURE_DIR });
  plain = await startPictureHost({ port: E2E_PICTURE_HOST_PORTS.plain, dir: PICTURE_DIR });
});

test.afterEach(async () => {
  await cors.close();
  await plain.close().catch(() => {});
});

test('pictures are downloaded once, with byte progress where readable, and draw offline from the device', async ({ page, context }) => {
  const [sized, chunked, opaque, drawnOnly] = [picture(0), picture(1), picture(2), picture(3)];
  const urls = [cors.url(sized), cors.url(chunked, 'chunked'), plain.url(opaque), plain.url(drawnOnly)];
  await page.goto('/');
  await controlled(page);

  const withLength = await load(page, cors.url(sized));
  expect(withLength.loaded?.fromCache).toBe(false);
  expect(withLength.loaded?.src).toMatch(/^blob:/);
  expect(withLength.drawnWidth).toBeGreaterThan(0);
  expect(withLength.progress.every(([, total]) => total === bytesOf(sized))).toBe(true);
  expect(withLength.progress.at(-1)).toEqual([bytesOf(sized), bytesOf(sized)]);
  expect(withLength.progress.some(([received]) => received > 0 && received < bytesOf(sized))).toBe(true);
  const received = withLength.progress.map(([r]) => r);
  expect(received.every((bytes, i) => i === 0 || bytes >= (received[i - 1] ?? 0))).toBe(true);

  const withoutLength = await load(page, cors.url(chunked, 'chunked'));
  expect(withoutLength.drawnWidth).toBeGreaterThan(0);
  expect(withoutLength.progress.length).toBeGreaterThan(2);
  expect(withoutLength.progress.every(([, total]) => total === null)).toBe(true);
  expect(withoutLength.progress.at(-1)?.[0]).toBe(bytesOf(chunked));

  const noCors = await load(page, plain.url(opaque));
  expect(noCors.loaded).toMatchObject({ src: plain.url(opaque), fromCache: false });
  expect(noCors.progress.length).toBeGreaterThan(0);
  expect(noCors.progress.every(([, total]) => total === null)).toBe(true);
  expect(noCors.drawnWidth).toBeGreaterThan(0);

  // A picture an image element drew without the image cache is kept by the worker.
  expect(await drawPlain(page, plain.url(drawnOnly))).toBeGreaterThan(0);
  await expect.poll(() => isCached(page, plain.url(drawnOnly))).toBe(true);
  expect(plain.hits(drawnOnly)).toBe(1);

  const hitsBefore = [cors.hits(sized), cors.hits(chunked), plain.hits(opaque), plain.hits(drawnOnly)];
  for (const url of urls) expect((await load(page, url)).loaded?.fromCache, url).toBe(true);
  expect([cors.hits(sized), cors.hits(chunked), plain.hits(opaque), plain.hits(drawnOnly)]).toEqual(hitsBefore);

  await cors.close();
  await plain.close();
  await context.setOffline(true);
  await page.reload();
  await controlled(page);
  for (const url of urls) {
    const again = await load(page, url);
    expect(again.loaded?.fromCache, url).toBe(true);
    expect(again.drawnWidth, url).toBeGreaterThan(0);
  }
  for (const [url, name] of [
    [cors.url(sized), sized],
    [plain.url(opaque), opaque],
  ] as const) {
    const metadata = await sharp(path.join(PICTURE_DIR, name)).metadata();
    expect(await sizeOf(page, url), url).toEqual({ width: metadata.width, height: metadata.height });
  }
});

test('failed and cancelled downloads reject and store nothing', async ({ page }) => {
  await page.goto('/');
  await controlled(page);
  const failing = picture(4);
  plain.fail(failing, 500);
  const cases: { name: string; url: () => string; abortAfterMs?: number; before?: () => void; midBody?: boolean; error: string }[] = [
    { name: 'error status from a CORS host', url: () => cors.statusUrl(500, picture(0)), error: 'PictureHttpError' },
    { name: 'error page from a host without CORS', url: () => plain.url(failing), error: 'PictureDecodeError' },
    { name: 'download cancelled mid-body', url: () => cors.url(picture(1), 'stalled'), abortAfterMs: 300, midBody: true, error: 'AbortError' },
    {
      name: 'request to a host without CORS cancelled',
      url: () => plain.url(picture(2)),
      before: () => plain.setDelayMs(5_000),
      abortAfterMs: 300,
      error: 'AbortError',
    },
  ];
  for (const { name, url, abortAfterMs, before, midBody, error } of cases) {
    before?.();
    const attempt = await load(page, url(), abortAfterMs);
    expect(attempt.error, name).toBe(error);
    expect(attempt.cached, name).toBe(false);
    if (midBody)
      expect(
        attempt.progress.some(([received]) => received > 0),
        name,
      ).toBe(true);
  }

  // The host recovers: the error page was not kept in the picture's place.
  plain.setDelayMs(0);
  plain.restore(failing);
  const recovered = await load(page, plain.url(failing));
  expect(recovered.error).toBeUndefined();
  expect(recovered.drawnWidth).toBeGreaterThan(0);
  expect(recovered.cached).toBe(true);
});

test('after one visit the app starts with no network', async ({ page, context }) => {
  await page.goto('/');
  await controlled(page);
  await context.setOffline(true);

  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeAttached({ timeout: 15_000 });
  expect(await drawPlain(page, SHIPPED)).toBeGreaterThan(0);
  const shipped = await load(page, SHIPPED);
  expect(shipped.loaded?.fromCache).toBe(true);
  expect(shipped.drawnWidth).toBeGreaterThan(0);

  const fresh = await context.newPage();
  const freshResponse = await fresh.goto('/');
  expect(freshResponse?.fromServiceWorker()).toBe(true);
  await expect(fresh.getByRole('region', { name: 'Dashboard page' })).toBeAttached({ timeout: 15_000 });
});

/** Loads the addresses through the image cache all at once, as a screenful of cells does. */
async function loadAll(page: Page, urls: string[]): Promise<(string | undefined)[]> {
  return page.evaluate(async (addresses) => {
    type Cache = { load(url: string): Promise<{ src: string }> };
    const cache = (window as unknown as { __appTest: { imageCache: Cache } }).__appTest.imageCache;
    return Promise.all(
      addresses.map((url) =>
        cache.load(url).then(
          (loaded) => loaded.src,
          (error: Error) => `error: ${error.name}`,
        ),
      ),
    );
  }, urls);
}

async function cacheKeys(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => ((await caches.has(cacheName)) ? (await (await caches.open(cacheName)).keys()).map((r) => r.url) : []), name);
}

test('a host without CORS is asked once with CORS, the rest of a screenful without; its pictures stay within their budget, the oldest going', async ({
  page,
}) => {
  await page.goto('/');
  await controlled(page);
  const names = Array.from({ length: OPAQUE_PICTURE_BUDGET + 5 }, (_, i) => picture(i));
  const screenful = names.slice(0, 12);
  const first = await loadAll(
    page,
    screenful.map((name) => plain.url(name)),
  );
  expect(first).toEqual(screenful.map((name) => plain.url(name)));
  // The first picture's answer (refused with CORS, opaque without) came before the others were sent.
  expect(screenful.map((name) => plain.hits(name))).toEqual([2, ...screenful.slice(1).map(() => 1)]);

  // One after another, so that the order they are kept in is known.
  for (const name of names.slice(12)) expect(await loadAll(page, [plain.url(name)])).toEqual([plain.url(name)]);
  const kept = await cacheKeys(page, OPAQUE_PICTURE_CACHE);
  expect(kept).toHaveLength(OPAQUE_PICTURE_BUDGET);
  expect(kept.slice(-(names.length - 12))).toEqual(names.slice(12).map((name) => plain.url(name)));
  expect(screenful.filter((name) => kept.includes(plain.url(name)))).toHaveLength(12 - 5);
  // The newest are still drawn from the device.
  const hits = plain.hits(names.at(-1)!);
  expect(await drawPlain(page, plain.url(names.at(-1)!))).toBeGreaterThan(0);
  expect(plain.hits(names.at(-1)!)).toBe(hits);
});

test('only answers that decode as pictures are kept; a stored one that does not is dropped before it is served; an update drops older versions', async ({
  browser,
  page,
}) => {
  await page.goto('/');
  await controlled(page);
  const name = picture(0);
  cors.breakFile(name);
  // Handed to the element at once, which cannot draw it; it is never kept.
  const broken = await load(page, cors.url(name));
  expect(broken.error).toBeUndefined();
  expect(broken.drawnWidth).toBe(0);
  expect(broken.cached).toBe(false);
  // Fixed on the host: the next load draws, and is kept.
  cors.fixFile(name);
  const fixed = await load(page, cors.url(name));
  expect(fixed.drawnWidth).toBeGreaterThan(0);
  expect(fixed.cached).toBe(true);

  // An error page kept under a picture's address (by an older version, say).
  const other = picture(1);
  await page.evaluate(
    async ([cacheName, url]) => (await caches.open(cacheName!)).put(url!, new Response('<h1>Oops</h1>', { headers: { 'content-type': 'text/html' } })),
    [PICTURE_CACHE, cors.url(other)],
  );
  const checked = await load(page, cors.url(other));
  expect(checked.loaded?.fromCache).toBe(false);
  expect(checked.drawnWidth).toBeGreaterThan(0);
  expect(cors.hits(other)).toBe(1);

  // A device that kept pictures under the version before: the new worker drops them.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  await fresh.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    void caches.open('pictures-v1').then((cache) => cache.put('https://bucket.example/a.jpg', new Response('<h1>Oops</h1>')));
  });
  await fresh.goto('/');
  await controlled(fresh);
  await expect.poll(() => fresh.evaluate(() => caches.keys())).not.toContain('pictures-v1');
  await context.close();
});

test('the viewer opened on a cell still loading shares its download', async ({ page }) => {
  await openDashboard(page);
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('alt=media')) downloads.push(request.url());
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 150_000, uploadThroughput: 100_000 });
  await openGallery(page, cloudGallery('Short'));
  const cell = page.getByLabel('Gallery page').locator('[data-picture-index="4"]');
  await expect(cell.locator('.gallery-tile-progress')).toBeVisible();
  await cell.tap();
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '', { timeout: 20_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
  await page.goBack();
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(12);
  expect(downloads.length).toBeGreaterThanOrEqual(12);
  expect(new Set(downloads).size).toBe(downloads.length);
});

test('a picture cut short under a success status is not kept: its cell shows its error, and a tap asks again once the host is mended', async ({
  page,
  context,
}) => {
  const third = /\/o\/Short%2F[^/?]*03[^/?]*\?alt=media/;
  await context.route(third, async (route) => {
    const response = await route.fetch();
    const body = (await response.body()).subarray(0, 3000);
    await route.fulfill({ status: 200, headers: { ...response.headers(), 'content-length': String(body.byteLength) }, body });
  });
  await openDashboard(page);
  await openGallery(page, cloudGallery('Short'));
  const cell = grid(page).locator('[data-picture-index="2"]');
  await expect(cell.getByLabel('Picture could not be loaded')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(11);
  const keptThird = async () => (await cacheKeys(page, PICTURE_CACHE)).filter((url) => third.test(url));
  expect(await keptThird()).toEqual([]);

  await context.unroute(third);
  await cell.tap();
  await expect.poll(async () => (await cells(page)).drawn, { timeout: 20_000 }).toContain(2);
  await expect(cell.getByLabel('Picture could not be loaded')).toHaveCount(0);
  await expect(page.getByTestId('picture-viewer-pager')).toHaveCount(0);
  await expect.poll(keptThird).toHaveLength(1);
});

test('on a slow link no picture is given up while it waits its turn or while its bytes keep coming', async ({ page }) => {
  test.setTimeout(150_000);
  await openDashboard(page);
  const cdp = await page.context().newCDPSession(page);
  // 10 kB/s: a screenful of pictures takes well over the silence limit to come in.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 10_000, uploadThroughput: 10_000 });
  await openGallery(page, cloudGallery('Long'));
  const opened = Date.now();
  await expect.poll(async () => (await cells(page)).built.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(21);
  const at36s = opened + PICTURE_SILENCE_LIMIT_MS + 6_000;
  while (Date.now() < at36s) {
    expect((await cells(page)).failed).toBe(0);
    await page.waitForTimeout(1_000);
  }
  // They come in, all of them, in their turn.
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 40_000 }).toBeGreaterThanOrEqual(5);
  expect((await cells(page)).failed).toBe(0);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
});
