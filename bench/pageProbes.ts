/**
 * What the benchmarks watch inside a page. The app and its static baselines are watched by the
 * same code; only the cell selectors differ.
 */
import type { Page } from '@playwright/test';
import { BenchError } from './phone.ts';

/** How the cells of a grid are found: `{i}` stands for the cell's index. */
export interface CellSelectors {
  /** The image inside cell i. */
  readonly image: string;
  /** Any cell element (for counting the cells alive). */
  readonly anyCell: string;
  /** The element that scrolls. */
  readonly scroller: string;
}

/** Taken from the grid's markup: cells carry their index, the scroller its test id. */
export const APP_GRID: CellSelectors = {
  image: '[data-testid="gallery-grid"] .gallery-grid-cell[data-index="{i}"] img',
  anyCell: '[data-testid="gallery-grid"] .gallery-grid-cell',
  scroller: '[data-testid="gallery-grid"]',
};

export const STATIC_GRID: CellSelectors = {
  image: '.cell[data-index="{i}"] img',
  anyCell: '.cell',
  scroller: '.scroller',
};

const PAINT_TIMEOUT_MS = 180_000;

/**
 * Starts watching for the first `count` cells to be drawn: each image loaded with a size, then
 * one more frame so it is on screen. The clock starts at the next pointer-down on the page.
 */
export async function armTapToPaint(page: Page, selectors: CellSelectors, count: number): Promise<void> {
  await page.evaluate(
    ({ image, cells, timeoutMs }) => {
      const w = window as unknown as { __benchTapAt?: number; __benchPainted?: Promise<number>; __benchAdsClosed?: number };
      w.__benchTapAt = undefined;
      w.__benchAdsClosed = 0;
      document.addEventListener(
        'pointerdown',
        (event) => {
          w.__benchTapAt ??= event.timeStamp;
        },
        { capture: true, once: true },
      );
      const started = performance.now();
      w.__benchPainted = new Promise<number>((resolve, reject) => {
        const check = () => {
          // An interstitial on the way is closed in the frame it shows, as a driver can.
          const ads = (window as unknown as { __ads?: { status(): { showing: unknown }; closeAd(): boolean } }).__ads;
          if (ads?.status().showing && ads.closeAd()) w.__benchAdsClosed = (w.__benchAdsClosed ?? 0) + 1;
          let drawn = 0;
          for (let i = 0; i < cells; i++) {
            const img = document.querySelector(image.replace('{i}', String(i)));
            if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) drawn++;
          }
          if (drawn === cells) requestAnimationFrame(() => resolve(performance.now()));
          else if (performance.now() - started > timeoutMs) reject(new Error(`only ${drawn} of ${cells} cells drawn`));
          else requestAnimationFrame(check);
        };
        check();
      });
    },
    { image: selectors.image, cells: count, timeoutMs: PAINT_TIMEOUT_MS },
  );
}

/** Interstitials closed between the arming and the cells drawn. */
export async function adsClosedSinceArmed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchAdsClosed?: number }).__benchAdsClosed ?? 0);
}

/** Milliseconds from the tap to the watched cells drawn. */
export async function tapToPaintMs(page: Page): Promise<number> {
  const result = await page.evaluate(async () => {
    const w = window as unknown as { __benchTapAt?: number; __benchPainted?: Promise<number> };
    if (!w.__benchPainted) return { error: 'not armed' };
    try {
      const paintedAt = await w.__benchPainted;
      if (w.__benchTapAt === undefined) return { error: 'no tap seen' };
      return { ms: paintedAt - w.__benchTapAt };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
  if ('error' in result) throw new BenchError(`cells were not drawn: ${result.error}`);
  return result.ms;
}

/**
 * Resolves once the page's pictures are in and no resource has finished for a second (or after
 * maxMs), so that what is measured next does not share the link with what came before.
 */
export async function settleNetwork(page: Page, maxMs = 30_000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __benchQuiet?: { count: number; since: number } };
        // A full buffer would stop the count and look like quiet.
        if (!w.__benchQuiet) performance.setResourceTimingBufferSize(100_000);
        const count = performance.getEntriesByType('resource').length;
        const now = performance.now();
        if (!w.__benchQuiet || w.__benchQuiet.count !== count) w.__benchQuiet = { count, since: now };
        const pictures = [...document.images].every((img) => img.complete);
        return pictures && now - w.__benchQuiet.since >= 1000;
      },
      undefined,
      { timeout: maxMs, polling: 200 },
    )
    .catch(() => {});
}
