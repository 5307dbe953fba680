/**
 * The cloud gallery "Long Horizons" opened once online, then the app reloaded offline and the
 * gallery opened again: how many picture requests reached the network (none should: the image
 * cache and the service worker keep the pictures) against how many pictures were shown.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { LONG_GALLERY_TITLE, galleryCard, openDashboard } from './appDriver.ts';
import { APP_GRID, armTapToPaint, settleNetwork, tapToPaintMs } from './pageProbes.ts';
import { BenchError, SLOW_4G, openPhone } from './phone.ts';

export interface OfflineRun {
  /** Picture requests seen on the offline visit, from the page or from its service worker. */
  readonly pictureRequests: number;
  /** Those that were not answered by the service worker: they went to (and failed on) the network. */
  readonly networkRequests: number;
  /** Cells drawn with a picture on the offline visit. */
  readonly shown: number;
  /** Picture requests of the online visit: shows that the requests are seen at all. */
  readonly onlinePictureRequests: number;
}

/** The cloud gallery's first page on this screen. */
const FIRST_PAGE = 21;
const WORKER_TIMEOUT_MS = 120_000;
const OFFLINE_SETTLE_MS = 60_000;

/** Download addresses of stored objects carry `alt=media`; listings do not. */
function isPicture(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.pathname.startsWith('/v0/b/') && parsed.searchParams.get('alt') === 'media';
  } catch {
    return false;
  }
}

/** Whether a service worker controls the page (it waits for one to install and take over). */
export async function whenControlled(page: Page): Promise<boolean> {
  return page.evaluate(async (timeoutMs) => {
    if (!('serviceWorker' in navigator)) return false;
    const ready = navigator.serviceWorker.ready.then(() => true);
    const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
    if (!(await Promise.race([ready, late]))) return false;
    if (navigator.serviceWorker.controller) return true;
    return new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(Boolean(navigator.serviceWorker.controller)), 5000);
    });
  }, WORKER_TIMEOUT_MS);
}

export async function offlineReopen(browser: Browser, baseURL: string): Promise<OfflineRun> {
  const phone = await openPhone(browser, { baseURL, serviceWorkers: true });
  const { page, context, cdp } = phone;
  try {
    await openDashboard(page);
    if (!(await whenControlled(page))) {
      // Installed, but this page started before the worker: the next load is controlled.
      await openDashboard(page, true);
      if (!(await whenControlled(page))) throw new BenchError('the service worker never controlled the page');
    }
    let onlinePictureRequests = 0;
    const countOnline = (request: Request) => {
      if (isPicture(request.url())) onlinePictureRequests++;
    };
    context.on('request', countOnline);
    const online = await galleryCard(page, LONG_GALLERY_TITLE);
    await armTapToPaint(page, APP_GRID, FIRST_PAGE);
    await online.tap();
    await tapToPaintMs(page);
    // The listing and the addresses are stored in the background after the page shows.
    await settleNetwork(page);
    await page.waitForTimeout(1000);

    context.off('request', countOnline);
    const seen: Request[] = [];
    context.on('request', (request) => {
      if (isPicture(request.url())) seen.push(request);
    });
    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline: true });
    await openDashboard(page, true);
    const offline = await galleryCard(page, LONG_GALLERY_TITLE);
    await offline.tap();
    const shown = await settledCells(page);

    let networkRequests = 0;
    for (const request of seen) {
      const response = await request.response().catch(() => null);
      const answeredByWorker = request.serviceWorker() === null && response !== null && response.fromServiceWorker();
      if (!answeredByWorker) networkRequests++;
    }
    return { pictureRequests: seen.length, networkRequests, shown, onlinePictureRequests };
  } finally {
    await context.setOffline(false).catch(() => {});
    await phone.close();
  }
}

/** Waits until every cell of the first page shows a picture or its error icon; answers the pictures. */
async function settledCells(page: Page): Promise<number> {
  const handle = await page
    .waitForFunction(
      ({ cells, expected }) => {
        // An interstitial on the way is closed at once, as everywhere in the bench.
        const ads = (window as unknown as { __ads?: { status(): { showing: unknown }; closeAd(): boolean } }).__ads;
        if (ads?.status().showing) ads.closeAd();
        const all = [...document.querySelectorAll(cells)];
        if (all.length < expected) return false;
        let drawn = 0;
        for (const cell of all.slice(0, expected)) {
          const img = cell.querySelector('img');
          if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) drawn++;
          else if (!cell.querySelector('.gallery-tile-error')) return false;
        }
        return { drawn };
      },
      { cells: APP_GRID.anyCell, expected: FIRST_PAGE },
      { timeout: OFFLINE_SETTLE_MS, polling: 250 },
    )
    .catch(() => undefined);
  if (!handle) {
    const drawn = await page.evaluate((cells) => {
      let n = 0;
      for (const img of document.querySelectorAll(`${cells} img`)) if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) n++;
      return n;
    }, APP_GRID.anyCell);
    throw new BenchError(`offline, the gallery did not settle within ${OFFLINE_SETTLE_MS / 1000} s (${drawn} pictures drawn)`);
  }
  return ((await handle.jsonValue()) as { drawn: number }).drawn;
}
