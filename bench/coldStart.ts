/**
 * Starts a user recognises, after one visit: the app visited once online (its service worker
 * installed: a returning visit), the page closed, then started again in a new page, offline and
 * online, the order alternating from run to run. The splash keeps its configured wait (a random
 * 3 to 5 s, as users get it); what is timed is its end (the app's own mark) until the dashboard is
 * visible with the pictures in view drawn: the hand-over, the interstitial it brings (test ads
 * fill; the driver closes it in the frame it shows) and the dashboard's first frames. Also counted:
 * the requests for the app's own files and pictures that reached the network instead of the
 * service worker (offline there should be none).
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { DASHBOARD_LABEL, openDashboard } from './appDriver.ts';
import { whenControlled } from './offline.ts';
import { BenchError, CPU_SLOWDOWN, SLOW_4G, openPhone } from './phone.ts';

/** One start, in ms from navigation start. */
export interface StartTimes {
  /** The splash's own wait ended (the app's mark). */
  readonly splashEndMs: number;
  /** The first frame with the dashboard drawn at all (above 0.02 opacity). */
  readonly drawnMs: number;
  /** The first frame with the dashboard at half opacity or more and every picture in view drawn. */
  readonly visibleMs: number;
  /** Its entrance over: full opacity. */
  readonly enteredMs: number;
  /** The largest contentful paint the browser recorded, if any (its render time). */
  readonly largestPaintMs: number | undefined;
  readonly adsClosed: number;
}

export interface ColdStartRun {
  readonly offline: StartTimes;
  readonly online: StartTimes;
  readonly offlineFirst: boolean;
  /** The app's own requests (same origin) of the offline start that the service worker did not answer. */
  readonly offlineNetworkRequests: number;
  readonly offlineAppRequests: number;
  /** Requests to outside services (tracking, crash reports) the offline start tried; they fail quietly. */
  readonly offlineServiceRequests: number;
  readonly onlineNetworkRequests: number;
  readonly onlineAppRequests: number;
}

const PAINT_TIMEOUT_MS = 90_000;
const SPLASH_END_MARK = 'splash-end';

/** Watches one start in page time: the splash's end, the dashboard's frames, the largest paint; closes ads. */
function recordStart(label: string): void {
  type Marks = { drawn?: number; visible?: number; entered?: number; lcp?: number; adsClosed: number };
  const marks: Marks = { adsClosed: 0 };
  (window as unknown as { __coldStart?: Marks }).__coldStart = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // A browser without the entry type leaves it unset.
  }
  const opacity = (element: Element): number => {
    let value = 1;
    for (let node: Element | null = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  // The end of this frame's work: when what it drew is on screen.
  const atFrameEnd = (set: (time: number) => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => set(performance.now());
    channel.port2.postMessage(0);
  };
  const check = (): void => {
    const ads = (window as unknown as { __ads?: { status(): { showing: unknown }; closeAd(): boolean } }).__ads;
    if (ads?.status().showing && ads.closeAd()) marks.adsClosed++;
    const page = document.querySelector(`[aria-label="${label}"]`);
    if (page instanceof HTMLElement && page.checkVisibility({ visibilityProperty: true })) {
      const seen = opacity(page);
      if (seen > 0.02 && marks.drawn === undefined) atFrameEnd((t) => (marks.drawn ??= t));
      const inView = [...page.querySelectorAll('img')].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      });
      const pictures = inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
      if (seen >= 0.5 && pictures && marks.visible === undefined) atFrameEnd((t) => (marks.visible ??= t));
      if (seen >= 0.999 && pictures) {
        atFrameEnd((t) => (marks.entered ??= t));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function startTimes(page: Page): Promise<StartTimes> {
  const handle = await page
    .waitForFunction(() => (window as unknown as { __coldStart?: { entered?: number } }).__coldStart?.entered, undefined, {
      timeout: PAINT_TIMEOUT_MS,
      polling: 100,
    })
    .catch(() => undefined);
  if (!handle) throw new BenchError(`the dashboard was not visible within ${PAINT_TIMEOUT_MS / 1000} s`);
  // The largest paint is reported a frame or two after it.
  await page.waitForTimeout(500);
  const read = await page.evaluate((mark) => {
    const marks = (window as unknown as { __coldStart: { drawn?: number; visible?: number; entered?: number; lcp?: number; adsClosed: number } }).__coldStart;
    return { ...marks, splashEnd: performance.getEntriesByName(mark, 'mark')[0]?.startTime };
  }, SPLASH_END_MARK);
  if (read.splashEnd === undefined) throw new BenchError(`the app set no "${SPLASH_END_MARK}" mark`);
  return {
    splashEndMs: read.splashEnd,
    drawnMs: read.drawn ?? Number.NaN,
    visibleMs: read.visible ?? Number.NaN,
    enteredMs: read.entered ?? Number.NaN,
    largestPaintMs: read.lcp,
    adsClosed: read.adsClosed,
  };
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

async function startAgain(page: Page): Promise<{ times: StartTimes; requests: Request[] }> {
  const requests: Request[] = [];
  const onRequest = (request: Request) => {
    if (/^https?:/.test(request.url())) requests.push(request);
  };
  page.context().on('request', onRequest);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    return { times: await startTimes(page), requests };
  } finally {
    page.context().off('request', onRequest);
  }
}

/**
 * The app's first page entrance starts at opacity 0.01 (so that Chromium records a largest
 * paint); this starts it at 0 instead, as the later entrances do, to see what the 0.01 changes.
 */
const ENTRANCE_FROM_ZERO = `(() => {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    if (Array.isArray(keyframes) && keyframes[0] && keyframes[0].opacity === 0.01) keyframes = [{ ...keyframes[0], opacity: 0 }, ...keyframes.slice(1)];
    return animate.call(this, keyframes, options);
  };
})();`;

export async function coldStartAfterVisit(
  browser: Browser,
  baseURL: string,
  offlineFirst: boolean,
  options: { entranceFromZero?: boolean } = {},
): Promise<ColdStartRun> {
  const phone = await openPhone(browser, { baseURL });
  const { context, page } = phone;
  const origin = new URL(baseURL).origin;
  try {
    await openDashboard(page);
    if (!(await whenControlled(page))) {
      await openDashboard(page, true);
      if (!(await whenControlled(page))) throw new BenchError('the service worker never controlled the page');
    }
    await page.close();
    await context.addInitScript(recordStart, DASHBOARD_LABEL);
    if (options.entranceFromZero) await context.addInitScript(ENTRANCE_FROM_ZERO);

    const start = async (offline: boolean) => {
      await context.setOffline(offline);
      const next = await phonePage(context, offline);
      const started = await startAgain(next);
      const count = await tally(started.requests, origin);
      await next.close();
      await context.setOffline(false);
      return { times: started.times, count };
    };
    const first = await start(offlineFirst);
    const second = await start(!offlineFirst);
    const offline = offlineFirst ? first : second;
    const online = offlineFirst ? second : first;
    return {
      offline: offline.times,
      online: online.times,
      offlineFirst,
      offlineNetworkRequests: offline.count.network,
      offlineAppRequests: offline.count.app,
      offlineServiceRequests: offline.count.services,
      onlineNetworkRequests: online.count.network,
      onlineAppRequests: online.count.app,
    };
  } finally {
    await context.setOffline(false).catch(() => {});
    await phone.close();
  }
}
