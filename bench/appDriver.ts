/** Moves through the built app the way a user does: start, dashboard, a card. */
import type { Locator, Page } from '@playwright/test';
import { BenchError } from './phone.ts';

export const DASHBOARD_LABEL = 'Dashboard page';
export const ASSET_GALLERY_TITLE = 'Shoreline Collection';
export const LONG_GALLERY_TITLE = 'Long Horizons';

/** Under throttling the first load takes seconds; offline the splash keeps its full 3 to 5 s. */
const DASHBOARD_TIMEOUT_MS = 90_000;

/**
 * Starts the app (or reloads it) until the dashboard is visible. An interstitial that comes up on
 * the way (the example shows one at the splash's hand-over) is closed at once, in the frame it
 * shows: the figures time the app, not how long a user looks at an ad.
 */
export async function openDashboard(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto('/', { waitUntil: 'commit' });
  try {
    await page.waitForFunction(
      (label) => {
        const ads = (window as unknown as { __ads?: { status(): { showing: unknown }; closeAd(): boolean } }).__ads;
        if (ads?.status().showing) {
          ads.closeAd();
          return false;
        }
        const dashboard = document.querySelector(`[aria-label="${label}"]`);
        return dashboard instanceof HTMLElement && dashboard.checkVisibility();
      },
      DASHBOARD_LABEL,
      { timeout: DASHBOARD_TIMEOUT_MS, polling: 'raf' },
    );
  } catch {
    throw new BenchError(`the dashboard did not show within ${DASHBOARD_TIMEOUT_MS} ms`);
  }
}

/** The dashboard card of a gallery, scrolled into view (cards are built as they come into view). */
export async function galleryCard(page: Page, title: string): Promise<Locator> {
  const card = page.getByRole('button', { name: title, exact: true });
  for (let attempt = 0; attempt < 20; attempt++) {
    if ((await card.count()) > 0) {
      await card.first().scrollIntoViewIfNeeded();
      return card.first();
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(250);
  }
  throw new BenchError(`no dashboard card named "${title}"`);
}
