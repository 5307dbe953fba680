import { expect, type Page } from '@playwright/test';
import app from '../../../apps/example/index.ts';
import type { GallerySettings, Picture } from '../../../src/gallery/content.ts';

export interface LoggedEvent {
  name: string;
  params: Record<string, string>;
}

/** Usage events the app has logged so far (the browser's analytics agent keeps them). */
export async function analyticsEvents(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __analyticsLog?: { call: string; name?: string; params?: Record<string, string> }[] }).__analyticsLog ?? [];
    return log.filter((e) => e.call === 'logEvent').map((e) => ({ name: e.name ?? '', params: e.params ?? {} }));
  });
}

export async function navigationTargets(page: Page): Promise<string[]> {
  return (await analyticsEvents(page)).filter((e) => e.name === 'v3-navigation').map((e) => e.params.to ?? '');
}

/** One finger moved in small steps over frames, as a real one is: all moves in one frame read as no drag at all. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until no page is still coming in, nor could take the test's next tap for the second of
 * a double tap with the one that opened it.
 */
export async function entered(page: Page): Promise<void> {
  await expect(page.locator('.app-navigator > .nav-entering, .app-navigator > [data-second-tap-window]')).toHaveCount(0);
}

/** Opens the app and waits until the splash has handed over to the dashboard. */
export async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await entered(page);
}

/** The example app's galleries, in registry order. */
export const galleries = app
  .config()
  .activities.map((entry) => entry.settings)
  .filter((s): s is GallerySettings => s.kind === 'gallery_activity');

/** An asset gallery's pictures, fetched as the app fetches them; none for a cloud gallery. */
export async function assetPicturesOf(settings: GallerySettings): Promise<readonly Picture[]> {
  return settings.source.kind === 'assetPictures' ? settings.source.pictures.load() : [];
}

export const cloudGallery = (folder: string): GallerySettings => galleries.find((s) => s.source.kind === 'firebaseStorage' && s.source.folder === folder)!;

/** Taps the gallery's card on the dashboard and waits for its page. */
export async function openGallery(page: Page, settings: GallerySettings): Promise<void> {
  await page.getByLabel('Dashboard page').getByRole('button', { name: settings.title }).tap();
  await expect(page.getByLabel('Gallery page')).toBeVisible({ timeout: 15_000 });
  await entered(page);
}

export const grid = (page: Page) => page.getByLabel('Gallery page').getByTestId('gallery-grid');

/** Indices of the cells in the DOM (the grid builds only those around the view) and of those drawn. */
export async function cells(page: Page): Promise<{ built: number[]; drawn: number[]; failed: number }> {
  return grid(page).evaluate((element) => {
    const tiles = [...element.querySelectorAll<HTMLElement>('[data-picture-index]')];
    const index = (tile: HTMLElement) => Number(tile.dataset.pictureIndex);
    return {
      built: tiles.map(index),
      drawn: tiles.filter((tile) => (tile.querySelector('img')?.naturalWidth ?? 0) > 0).map(index),
      failed: element.querySelectorAll('[aria-label="Picture could not be loaded"]').length,
    };
  });
}

/** Lays settings over every activity of the example app for the next load (see `configForTests`). */
export async function withTestSettings(page: Page, overrides: { navigationStyle?: string; extraActions?: string[]; listAhead?: boolean }): Promise<void> {
  await page.addInitScript((given) => {
    (window as unknown as { __appTestSettings: unknown }).__appTestSettings = given;
  }, overrides);
}
