/**
 * The synthetic 10,000-picture gallery flung from top to bottom with touch scroll gestures, as
 * users have it (its banner at the foot, test ads filling, the service worker of a first visit),
 * against the same fling over the floor the app could reach, a bare TanStack Virtual grid of the
 * same pictures in plain image cells, and over a static page of 10,000 plain cells without
 * pictures: frames slower than 50 ms, the fling's duration, the most grid cells alive at once,
 * and the JS heap after the fling against before it.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { ASSET_GALLERY_TITLE, galleryCard, openDashboard } from './appDriver.ts';
import { APP_GRID, STATIC_GRID, armTapToPaint, settleNetwork, tapToPaintMs, type CellSelectors } from './pageProbes.ts';
import { BenchError, PHONE_VIEWPORT, openPhone, usedHeapBytes } from './phone.ts';
import { STATIC_FLING_PAGE } from './staticPages.ts';
import { TANSTACK_FLING_PAGE } from './baselinePages.ts';

export interface FlingSide {
  /** Frames drawn during the fling, and those more than 50 ms after the one before. */
  readonly frames: number;
  readonly longFrames: number;
  /** Long animation frames the browser itself reported, where it can. */
  readonly longAnimationFrames: number | undefined;
  readonly maxCells: number;
  /** Cells in the rows that fit the scroller, rounded up. */
  readonly visibleCells: number;
  readonly heapBeforeBytes: number;
  readonly heapAfterBytes: number;
  readonly flingMs: number;
}

export interface FlingRun {
  readonly app: FlingSide;
  /** The bare TanStack Virtual grid of the same pictures. */
  readonly baseline: FlingSide;
  /** The static page of plain cells. */
  readonly plain: FlingSide;
}

const LONG_FRAME_MS = 50;
/** A quick flick: 60 px every 8 ms (7,500 px/s) over two thirds of the screen. */
const FLICK_STEP_PX = 60;
const FLICK_STEP_MS = 8;
const FLICK_EVERY_MS = 400;
const FLING_LIMIT_MS = 240_000;

/** The three sides in an order that turns with `run`, so that a warming machine favours none. */
export async function flingFigures(browser: Browser, baseURL: string, run = 0): Promise<FlingRun> {
  const sides = [
    ['app', () => flingApp(browser, baseURL)],
    ['baseline', () => flingStatic(browser, baseURL, TANSTACK_FLING_PAGE)],
    ['plain', () => flingStatic(browser, baseURL, STATIC_FLING_PAGE)],
  ] as const;
  const result: Partial<Record<'app' | 'baseline' | 'plain', FlingSide>> = {};
  for (let i = 0; i < sides.length; i++) {
    const [key, fling] = sides[(i + run) % sides.length] ?? sides[0];
    result[key] = await fling();
  }
  const { app, baseline, plain } = result;
  if (!app || !baseline || !plain) throw new BenchError('a side of the fling was not measured');
  return { app, baseline, plain };
}

async function flingApp(browser: Browser, baseURL: string): Promise<FlingSide> {
  const phone = await openPhone(browser, { baseURL });
  try {
    await openDashboard(phone.page);
    const card = await galleryCard(phone.page, ASSET_GALLERY_TITLE);
    await settleNetwork(phone.page);
    await armTapToPaint(phone.page, APP_GRID, 9);
    await card.tap();
    await tapToPaintMs(phone.page);
    await settleNetwork(phone.page);
    return await measure(phone.page, phone.cdp, APP_GRID, true);
  } finally {
    await phone.close();
  }
}

async function flingStatic(browser: Browser, baseURL: string, page: string): Promise<FlingSide> {
  const phone = await openPhone(browser, { baseURL, ads: false, serviceWorkers: false });
  try {
    await phone.page.goto(`/${page}`);
    await settleNetwork(phone.page);
    return await measure(phone.page, phone.cdp, STATIC_GRID, false);
  } finally {
    await phone.close();
  }
}

async function measure(page: Page, cdp: CDPSession, selectors: CellSelectors, countCells: boolean): Promise<FlingSide> {
  const heapBeforeBytes = await usedHeapBytes(page, cdp);
  const visibleCells = await page.evaluate(({ scroller, anyCell }) => {
    const element = document.querySelector(scroller);
    const cell = document.querySelector(anyCell);
    if (!element || !cell) return 0;
    const pitch = cell.getBoundingClientRect().height + 4;
    return Math.ceil(element.clientHeight / pitch) * 3;
  }, selectors);
  if (visibleCells === 0) throw new BenchError(`no grid cells found (${selectors.anyCell})`);

  await page.evaluate(
    ({ anyCell, watchCells, longFrameMs }) => {
      const w = window as unknown as { __benchFling?: { stop(): unknown } };
      let frames = 0;
      let longFrames = 0;
      let maxCells = 0;
      let loaf = 0;
      let last = performance.now();
      let running = true;
      const count = () => {
        if (watchCells) maxCells = Math.max(maxCells, document.querySelectorAll(anyCell).length);
      };
      const tick = (now: number) => {
        if (!running) return;
        frames++;
        if (now - last > longFrameMs) longFrames++;
        last = now;
        count();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
      const mutations = new MutationObserver(count);
      if (watchCells) mutations.observe(document.body, { childList: true, subtree: true });
      const supportsLoaf = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
      const observer = supportsLoaf
        ? new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (entry.duration > longFrameMs) loaf++;
          })
        : undefined;
      observer?.observe({ type: 'long-animation-frame' });
      count();
      w.__benchFling = {
        stop: () => {
          running = false;
          mutations.disconnect();
          observer?.disconnect();
          return { frames, longFrames, maxCells, longAnimationFrames: supportsLoaf ? loaf : undefined };
        },
      };
    },
    { anyCell: selectors.anyCell, watchCells: countCells, longFrameMs: LONG_FRAME_MS },
  );

  const flingMs = await flingToEnd(page, cdp, selectors.scroller);
  const counted = await page.evaluate(() => {
    const w = window as unknown as {
      __benchFling?: { stop(): { frames: number; longFrames: number; maxCells: number; longAnimationFrames: number | undefined } };
    };
    return w.__benchFling?.stop();
  });
  if (!counted) throw new BenchError('the frame counter was lost during the fling');
  await page.waitForTimeout(1000);
  const heapAfterBytes = await usedHeapBytes(page, cdp);
  return { ...counted, visibleCells, heapBeforeBytes, heapAfterBytes, flingMs };
}

/**
 * Flicks up the middle of the grid, one every FLICK_EVERY_MS as a thumb does, each catching the
 * fling of the one before, until the grid can scroll no further. The events carry their own
 * times, so the browser sees the same quick swipe however slowly they are delivered.
 */
async function flingToEnd(page: Page, cdp: CDPSession, scroller: string): Promise<number> {
  const position = () =>
    page.evaluate((selector) => {
      const element = document.querySelector(selector);
      return element ? { top: element.scrollTop, max: element.scrollHeight - element.clientHeight } : undefined;
    }, scroller);
  const x = Math.round(PHONE_VIEWPORT.width / 2);
  const from = Math.round(PHONE_VIEWPORT.height * 0.85);
  const to = Math.round(PHONE_VIEWPORT.height * 0.2);
  const started = Date.now();
  let stalled = 0;
  let last = -1;
  for (;;) {
    const now = await position();
    if (!now) throw new BenchError(`the scroller went away (${scroller})`);
    if (now.top >= now.max - 1) break;
    if (Date.now() - started > FLING_LIMIT_MS) {
      throw new BenchError(`the fling did not reach the end within ${FLING_LIMIT_MS / 1000} s (at ${Math.round(now.top)} of ${now.max} px)`);
    }
    if (now.top <= last + 1) {
      if (++stalled >= 5) throw new BenchError(`scrolling stopped at ${Math.round(now.top)} of ${now.max} px`);
    } else stalled = 0;
    last = now.top;
    let timestamp = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }], timestamp });
    for (let y = from - FLICK_STEP_PX; y >= to; y -= FLICK_STEP_PX) {
      timestamp += FLICK_STEP_MS / 1000;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp });
    }
    timestamp += FLICK_STEP_MS / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
    await page.waitForTimeout(FLICK_EVERY_MS);
  }
  return Date.now() - started;
}
