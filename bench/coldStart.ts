/**
 * Cold start after one visit: the app visited once online (its service worker installed), the
 * page closed, then started again in a new page, offline and, as the baseline, online. Measured:
 * navigation start to the dashboard painted with the pictures on screen, and the requests for the
 * app's own files and pictures that reached the network instead of the service worker (offline
 * there should be none). Both starts keep the splash at its shortest: the random draw is pinned,
 * and the tracking service names no splash time (it cannot be reached offline anyway).
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { DASHBOARD_LABEL, openDashboard } from './appDriver.ts';
import { whenControlled } from './offline.ts';
import { BenchError, CPU_SLOWDOWN, SLOW_4G, openPhone } from './phone.ts';

export interface ColdStartRun {
  readonly offlineMs: number;
  readonly onlineMs: number;
  /** The app's own requests (same origin) of the offline start that the service worker did not answer. */
  readonly offlineNetworkRequests: number;
  readonly offlineAppRequests: number;
  /** Requests to outside services (tracking, crash reports) the offline start tried; they fail quietly. */
  readonly offlineServiceRequests: number;
  readonly onlineNetworkRequests: number;
  readonly onlineAppRequests: number;
}

const PAINT_TIMEOUT_MS = 90_000;

/** Records, in page time, when the dashboard is on screen with every picture in view drawn. */
function recordDashboardPainted(label: string): void {
  const marks = ((window as unknown as { __coldStart?: { painted?: number } }).__coldStart = {} as { painted?: number });
  // The shortest splash: the same wait in every run, offline or not.
  Math.random = () => 0;
  const check = (): void => {
    const page = document.querySelector(`[aria-label="${label}"]`);
    if (page) {
      const inView = [...page.querySelectorAll('img')].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      });
      if (inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0)) {
        // The frame after this one shows it.
        requestAnimationFrame(() => (marks.painted ??= performance.now()));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function paintedMs(page: Page): Promise<number> {
  const handle = await page
    .waitForFunction(() => (window as unknown as { __coldStart?: { painted?: number } }).__coldStart?.painted, undefined, {
      timeout: PAINT_TIMEOUT_MS,
      polling: 100,
    })
    .catch(() => undefined);
  if (!handle) throw new BenchError(`the dashboard was not painted within ${PAINT_TIMEOUT_MS / 1000} s`);
  return (await handle.jsonValue()) as number;
}

/** Requests of one start, told apart by where they went and who answered them. */
async function tally(requests: readonly Request[], origin: string): Promise<{ app: number; network: number; services: number }> {
  let app = 0;
  let network = 0;
  let services = 0;
  for (const request of requests) {
    if (new URL(request.url()).origin !== origin) {
      services++;
      continue;
    }
    // The worker's own fetches show up once more; count what the page asked for.
    if (request.serviceWorker() !== null) continue;
    app++;
    const response = await request.response().catch(() => null);
    if (!response?.fromServiceWorker()) network++;
  }
  return { app, network, services };
}

/** Another page of the same phone, throttled like the first. */
async function phonePage(context: BrowserContext, offline: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline });
  return page;
}

async function startAgain(page: Page): Promise<{ ms: number; requests: Request[] }> {
  const requests: Request[] = [];
  const onRequest = (request: Request) => {
    if (/^https?:/.test(request.url())) requests.push(request);
  };
  page.context().on('request', onRequest);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const ms = await paintedMs(page);
    return { ms, requests };
  } finally {
    page.context().off('request', onRequest);
  }
}

export async function coldStartAfterVisit(browser: Browser, baseURL: string): Promise<ColdStartRun> {
  const phone = await openPhone(browser, { baseURL, serviceWorkers: true });
  const { context, page } = phone;
  const origin = new URL(baseURL).origin;
  try {
    await context.addInitScript(recordDashboardPainted, DASHBOARD_LABEL);
    await openDashboard(page);
    if (!(await whenControlled(page))) {
      await openDashboard(page, true);
      if (!(await whenControlled(page))) throw new BenchError('the service worker never controlled the page');
    }
    await page.close();

    const online = await phonePage(context, false);
    const onlineStart = await startAgain(online);
    const onlineCount = await tally(onlineStart.requests, origin);
    await online.close();

    await context.setOffline(true);
    const offline = await phonePage(context, true);
    const offlineStart = await startAgain(offline);
    const offlineCount = await tally(offlineStart.requests, origin);
    return {
      offlineMs: offlineStart.ms,
      onlineMs: onlineStart.ms,
      offlineNetworkRequests: offlineCount.network,
      offlineAppRequests: offlineCount.app,
      offlineServiceRequests: offlineCount.services,
      onlineNetworkRequests: onlineCount.network,
      onlineAppRequests: onlineCount.app,
    };
  } finally {
    await context.setOffline(false).catch(() => {});
    await phone.close();
  }
}
