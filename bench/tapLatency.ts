/**
 * Tap latency: how long a tap waits for the screen to answer it, at the phone's 4× slower CPU.
 * Three readings of each tap:
 * - the longest event-timing entry of the interaction (what the browser counts as its
 *   interaction to next paint: input delay, the handlers and the frame after them; the browser
 *   reports no entry under 16 ms, which counts as 16);
 * - tap → next paint: from the touch's pointer-down to the end of the first frame after the
 *   tap's click handlers (a frame callback queued from the click, then a message after it);
 * - tap → destination drawn: to the end of the first frame in which the screen the tap opens is
 *   drawn (in the document, not hidden, at an opacity above 0.02: the near-invisible starting
 *   frames some entrances use do not count).
 * The app's taps run on the example app (card → gallery, cell → viewer, back from the viewer,
 * back from the gallery) and on Aurora (its drawer); the viewer's baseline is a plain PhotoSwipe
 * lightbox over the same 21 thumbnails.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { ASSET_GALLERY_TITLE, DASHBOARD_LABEL, galleryCard, openDashboard } from './appDriver.ts';
import { APP_GRID, settleNetwork } from './pageProbes.ts';
import { BenchError, openPhone } from './phone.ts';
import { PHOTOSWIPE_PAGE } from './baselinePages.ts';

export const TAPS = 10;

export interface TapReading {
  /** The longest event-timing entry of the interaction (16 when the browser reported none). */
  readonly entryMs: number;
  readonly nextPaintMs: number;
  readonly drawnMs: number;
  /** An interstitial came between the tap and the destination (the driver closed it). */
  readonly adShown: boolean;
}

export type TapName = 'card → gallery' | 'cell → viewer' | 'back from the viewer' | 'back from the gallery' | 'drawer (Aurora)';

export type TapRun = Partial<Record<TapName | 'PhotoSwipe: thumbnail → lightbox' | 'PhotoSwipe: close', TapReading[]>>;

const GALLERY_LABEL = 'Gallery page';
const VIEWER_LABEL = 'Picture viewer';
const DRAWER_LABEL = 'Navigation menu';
const MENU_BUTTON = 'Open navigation menu';
const TAP_TIMEOUT_MS = 60_000;
/** After each tap: the entrance ends and the route takes taps again (300 ms double-tap window). */
const AFTER_TAP_MS = 900;

/** What the destination of a tap is, as selectors: the element that must be drawn, and one that must be gone. */
interface Destination {
  readonly shows: string;
  readonly leaves?: string;
}

/** Starts watching for the next tap in the page; `readTap` answers its readings. */
async function armTap(page: Page, destination: Destination): Promise<void> {
  await page.evaluate(
    ({ shows, leaves, timeoutMs }) => {
      type Ads = { status(): { showing: unknown }; closeAd(): boolean };
      const w = window as unknown as {
        __benchTap?: Promise<{ tapAt: number; nextPaintAt: number; drawnAt: number; entryMs: number; adShown: boolean } | { error: string }>;
        __ads?: Ads;
      };
      const afterPaint = (): Promise<number> =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          }),
        );
      const opacity = (element: Element): number => {
        let value = 1;
        for (let node: Element | null = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
        return value;
      };
      const drawn = (selector: string): boolean => {
        for (const element of document.querySelectorAll(selector)) {
          if (element instanceof HTMLElement && element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) && opacity(element) > 0.02)
            return true;
        }
        return false;
      };
      let tapAt: number | undefined;
      let adShown = false;
      const entries: PerformanceEventTiming[] = [];
      const observer = new PerformanceObserver((list) => entries.push(...(list.getEntries() as PerformanceEventTiming[])));
      observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      document.addEventListener('pointerdown', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      const nextPaint = new Promise<number>((resolve) =>
        window.addEventListener('click', () => void afterPaint().then(resolve), { capture: true, once: true }),
      );
      const started = performance.now();
      const shown = new Promise<number>((resolve, reject) => {
        const look = () => {
          if (w.__ads?.status().showing) {
            adShown = true;
            w.__ads.closeAd();
          } else if (tapAt !== undefined && drawn(shows) && (!leaves || !drawn(leaves))) {
            // This frame draws it: its end is when it is on screen.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() - started > timeoutMs) reject(new Error(`${shows} was not drawn`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      w.__benchTap = (async () => {
        try {
          const [nextPaintAt, drawnAt] = await Promise.all([nextPaint, shown]);
          // Event-timing entries are delivered some frames after the paint they end at.
          await new Promise((resolve) => setTimeout(resolve, 250));
          observer.takeRecords().forEach((entry) => entries.push(entry as PerformanceEventTiming));
          observer.disconnect();
          if (tapAt === undefined) return { error: 'no tap seen' };
          const first = entries.find((entry) => entry.interactionId > 0 && entry.startTime >= tapAt! - 1);
          const ofTap = first ? entries.filter((entry) => entry.interactionId === first.interactionId) : [];
          const entryMs = Math.max(16, ...ofTap.map((entry) => entry.duration));
          return { tapAt, nextPaintAt, drawnAt, entryMs, adShown };
        } catch (error) {
          return { error: error instanceof Error ? error.message : String(error) };
        }
      })();
    },
    { shows: destination.shows, leaves: destination.leaves, timeoutMs: TAP_TIMEOUT_MS },
  );
}

async function readTap(page: Page): Promise<TapReading> {
  const result = await page.evaluate(async () => {
    const w = window as unknown as {
      __benchTap?: Promise<{ tapAt: number; nextPaintAt: number; drawnAt: number; entryMs: number; adShown: boolean } | { error: string }>;
    };
    return w.__benchTap ?? { error: 'not armed' };
  });
  if ('error' in result) throw new BenchError(`tap not timed: ${result.error}`);
  return { entryMs: result.entryMs, nextPaintMs: result.nextPaintAt - result.tapAt, drawnMs: result.drawnAt - result.tapAt, adShown: result.adShown };
}

async function timedTap(page: Page, target: Locator, destination: Destination): Promise<TapReading> {
  // Found and scrolled to before the clock starts: only the tap itself is timed.
  await target.waitFor({ state: 'visible', timeout: TAP_TIMEOUT_MS });
  await armTap(page, destination);
  await target.tap({ timeout: TAP_TIMEOUT_MS });
  const reading = await readTap(page);
  await page.waitForTimeout(AFTER_TAP_MS);
  return reading;
}

const page = (label: string) => `[aria-label="${label}"]`;

/**
 * The example app as a user has it (test ads filling, the service worker of a first visit, the
 * banner on the gallery), TAPS rounds of the four taps. Pictures are in before each round.
 */
export async function exampleTaps(browser: Browser, baseURL: string): Promise<TapRun> {
  const phone = await openPhone(browser, { baseURL });
  const run: Required<Pick<TapRun, 'card → gallery' | 'cell → viewer' | 'back from the viewer' | 'back from the gallery'>> = {
    'card → gallery': [],
    'cell → viewer': [],
    'back from the viewer': [],
    'back from the gallery': [],
  };
  try {
    const p = phone.page;
    await openDashboard(p);
    const card = await galleryCard(p, ASSET_GALLERY_TITLE);
    await settleNetwork(p);
    // The Back button of the route that shows the page, not of a page under it.
    const back = (label: string) =>
      p
        .locator(`.app-navigator > .nav-route:not(.nav-hidden):has(${page(label)})`)
        .last()
        .getByRole('button', { name: 'Back' })
        .first();
    for (let round = 0; round < TAPS; round++) {
      run['card → gallery'].push(await timedTap(p, card, { shows: page(GALLERY_LABEL) }));
      await settleNetwork(p, 10_000);
      const cell = p.locator(APP_GRID.image.replace('{i}', String(round % 9)));
      run['cell → viewer'].push(await timedTap(p, cell, { shows: page(VIEWER_LABEL) }));
      await settleNetwork(p, 10_000);
      run['back from the viewer'].push(await timedTap(p, back(VIEWER_LABEL), { shows: page(GALLERY_LABEL), leaves: page(VIEWER_LABEL) }));
      run['back from the gallery'].push(await timedTap(p, back(GALLERY_LABEL), { shows: page(DASHBOARD_LABEL), leaves: page(GALLERY_LABEL) }));
    }
    return run;
  } finally {
    await phone.close();
  }
}

/** Aurora's drawer, opened from its menu button and closed by back, TAPS times. */
export async function drawerTaps(browser: Browser, baseURL: string): Promise<TapRun> {
  const phone = await openPhone(browser, { baseURL });
  const readings: TapReading[] = [];
  try {
    const p = phone.page;
    await p.goto('/', { waitUntil: 'commit' });
    // The interstitial at the splash's hand-over is closed at once, as on the example app.
    await p.waitForFunction(
      (label) => {
        const ads = (window as unknown as { __ads?: { status(): { showing: unknown }; closeAd(): boolean } }).__ads;
        if (ads?.status().showing) ads.closeAd();
        const button = document.querySelector(`button[aria-label="${label}"]`);
        return button instanceof HTMLElement && button.checkVisibility();
      },
      MENU_BUTTON,
      { timeout: 90_000, polling: 'raf' },
    );
    const menu = p.getByRole('button', { name: MENU_BUTTON }).first();
    await settleNetwork(p);
    for (let round = 0; round < TAPS; round++) {
      readings.push(await timedTap(p, menu, { shows: page(DRAWER_LABEL) }));
      await p.goBack();
      await p.locator(page(DRAWER_LABEL)).waitFor({ state: 'detached', timeout: TAP_TIMEOUT_MS });
      await p.waitForTimeout(AFTER_TAP_MS);
    }
    return { 'drawer (Aurora)': readings };
  } finally {
    await phone.close();
  }
}

/** The same 21 thumbnails in a plain PhotoSwipe lightbox: open a picture, close it, TAPS times. */
export async function photoSwipeTaps(browser: Browser, baseURL: string): Promise<TapRun> {
  const phone = await openPhone(browser, { baseURL, serviceWorkers: false, ads: false });
  const open: TapReading[] = [];
  const close: TapReading[] = [];
  try {
    const p = phone.page;
    await p.goto(`/${PHOTOSWIPE_PAGE}`);
    await settleNetwork(p);
    for (let round = 0; round < TAPS; round++) {
      open.push(await timedTap(p, p.locator(`#gallery a[data-index="${round % 9}"] img`), { shows: '.pswp--open .pswp__img' }));
      await settleNetwork(p, 10_000);
      close.push(await timedTap(p, p.locator('.pswp__button--close'), { shows: '#gallery', leaves: '.pswp' }));
    }
    return { 'PhotoSwipe: thumbnail → lightbox': open, 'PhotoSwipe: close': close };
  } finally {
    await phone.close();
  }
}
