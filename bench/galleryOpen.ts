/**
 * Tap on a gallery's card until its first cells are drawn, against a static page that puts the
 * same pictures in the same grid on a tap. Both start from an empty cache.
 */
import type { Browser } from '@playwright/test';
import { ASSET_GALLERY_TITLE, galleryCard, openDashboard } from './appDriver.ts';
import { APP_GRID, STATIC_GRID, adsClosedSinceArmed, armTapToPaint, settleNetwork, tapToPaintMs } from './pageProbes.ts';
import { BenchError, openPhone } from './phone.ts';
import { OPEN_BUTTON_LABEL, STATIC_21_PAGE } from './staticPages.ts';

export const FIRST_CELLS = 21;

/**
 * How the service worker stands at the tap: installing beside the page on a first visit (its
 * precache sharing the link), installed and controlling on a returning one, or blocked.
 */
export type Visit = 'first' | 'returning' | 'no worker';

export interface AppOpenRun {
  readonly ms: number;
  /** The service worker controlled the page at the tap, answering the gallery's pictures from the device. */
  readonly controlled: boolean;
  /** Bytes the link carried from the tap to the cells drawn (with `sharedLink`). */
  readonly linkBytes?: number;
  /** Interstitials that came up on the way (closed in the frame they showed). */
  readonly adsShown: number;
}

export interface OpenOptions {
  readonly title?: string;
  readonly visit?: Visit;
  /** The page and its worker on one link (see `sharedLink.ts`); else the browser's emulation of the page's network. */
  readonly sharedLink?: boolean;
}

/** A precache at full speed takes seconds; this is its bound on the slowest machine. */
const INSTALL_TIMEOUT_MS = 120_000;

export async function appOpenMs(browser: Browser, baseURL: string, title = ASSET_GALLERY_TITLE): Promise<number> {
  return (await appOpenRun(browser, baseURL, { title })).ms;
}

export async function appOpenRun(browser: Browser, baseURL: string, options: OpenOptions = {}): Promise<AppOpenRun> {
  const visit = options.visit ?? 'first';
  const phone = await openPhone(browser, { baseURL, serviceWorkers: visit !== 'no worker', sharedLink: options.sharedLink });
  try {
    if (visit === 'returning') {
      // The earlier visit is not timed: it runs at full speed until its worker has installed.
      phone.link?.setThrottled(false);
      await openDashboard(phone.page);
      await phone.page
        .waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: INSTALL_TIMEOUT_MS, polling: 200 })
        .catch(() => {
          throw new BenchError(`the service worker did not install within ${INSTALL_TIMEOUT_MS} ms`);
        });
      phone.link?.setThrottled(true);
    }
    await openDashboard(phone.page);
    const card = await galleryCard(phone.page, options.title ?? ASSET_GALLERY_TITLE);
    // The dashboard's own pictures, and what loads after the first screen, must not share the
    // link with the gallery's. (A first visit's precache goes on: it is what users have.)
    await settleNetwork(phone.page);
    const controlled = await phone.page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    await armTapToPaint(phone.page, APP_GRID, FIRST_CELLS);
    const before = phone.link?.stats.bytes;
    await card.tap();
    const ms = await tapToPaintMs(phone.page);
    const after = phone.link?.stats.bytes;
    const adsShown = await adsClosedSinceArmed(phone.page);
    return { ms, controlled, adsShown, linkBytes: before !== undefined && after !== undefined ? after - before : undefined };
  } finally {
    await phone.close();
  }
}

export async function staticOpenMs(browser: Browser, baseURL: string, staticPage = STATIC_21_PAGE, sharedLink = false): Promise<number> {
  const phone = await openPhone(browser, { baseURL, sharedLink });
  try {
    await phone.page.goto(`/${staticPage}`);
    await settleNetwork(phone.page);
    await armTapToPaint(phone.page, STATIC_GRID, FIRST_CELLS);
    await phone.page.getByRole('button', { name: OPEN_BUTTON_LABEL }).tap();
    return await tapToPaintMs(phone.page);
  } finally {
    await phone.close();
  }
}
