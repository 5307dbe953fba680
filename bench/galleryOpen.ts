/**
 * Tap on a gallery's card until its first cells are drawn, against a static page that puts the
 * same pictures in the same grid on a tap. Both start from an empty cache.
 */
import type { Browser } from '@playwright/test';
import { ASSET_GALLERY_TITLE, galleryCard, openDashboard } from './appDriver.ts';
import { APP_GRID, STATIC_GRID, armTapToPaint, settleNetwork, tapToPaintMs } from './pageProbes.ts';
import { openPhone } from './phone.ts';
import { OPEN_BUTTON_LABEL, STATIC_21_PAGE } from './staticPages.ts';

export const FIRST_CELLS = 21;

export interface AppOpenRun {
  readonly ms: number;
  /**
   * The service worker controlled the page at the tap: its precache (fetched outside the page's
   * throttling) then answers the gallery's pictures from the device.
   */
  readonly controlled: boolean;
}

export async function appOpenMs(browser: Browser, baseURL: string, title = ASSET_GALLERY_TITLE): Promise<number> {
  return (await appOpenRun(browser, baseURL, title)).ms;
}

export async function appOpenRun(browser: Browser, baseURL: string, title = ASSET_GALLERY_TITLE, serviceWorkers = true): Promise<AppOpenRun> {
  const phone = await openPhone(browser, { baseURL, serviceWorkers });
  try {
    await openDashboard(phone.page);
    const card = await galleryCard(phone.page, title);
    // The dashboard's own pictures, and what loads after the first screen, must not share the
    // link with the gallery's.
    await settleNetwork(phone.page);
    const controlled = await phone.page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    await armTapToPaint(phone.page, APP_GRID, FIRST_CELLS);
    await card.tap();
    return { ms: await tapToPaintMs(phone.page), controlled };
  } finally {
    await phone.close();
  }
}

export async function staticOpenMs(browser: Browser, baseURL: string, staticPage = STATIC_21_PAGE): Promise<number> {
  const phone = await openPhone(browser, { baseURL });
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
