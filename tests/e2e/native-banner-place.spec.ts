import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { transformWithOxc } from 'vite';

/**
 * Where the Android app lays the Audience Network's native banner: the bridge's watch of the
 * slot, run in Chromium (the engine of the Android web view) over a page shaped like the app's:
 * a stack of pages, the lower one hidden as the navigator hides it, a modal dialog over the top.
 */
const bridgeSource = path.resolve(import.meta.dirname, '../../src/platform/ads/native/bannerPlacement.ts');

async function pageWithWatch(page: Page): Promise<void> {
  // Its imports are types only: without them the module runs as it stands.
  const { code: outputText } = await transformWithOxc(fs.readFileSync(bridgeSource, 'utf8'), bridgeSource, { lang: 'ts' });
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
    <style>
      body { margin: 0; }
      .nav-page { position: fixed; inset: 0; background: #fff; }
      .nav-hidden { visibility: hidden; content-visibility: hidden; pointer-events: none; }
      .slot { position: absolute; left: 0; right: 0; bottom: 0; height: 50px; }
      .slot.raised { bottom: 100px; }
    </style>
    <div class="nav-page" id="gallery"><div class="slot" id="slot"></div></div>`);
  await page.addScriptTag({
    type: 'module',
    content: `${outputText}
      window.__places = [];
      browserPlacementWatch()(document.getElementById('slot'), (place) => window.__places.push(place));`,
  });
}

const lastPlace = (page: Page) =>
  page.evaluate(() => (window as unknown as { __places: { visible: boolean; top: number; height: number; width: number }[] }).__places.at(-1));

test.describe("the native banner's place", () => {
  test.use({ viewport: { width: 411, height: 843 }, deviceScaleFactor: 2.625 });

  test('follows the slot, and is hidden while a page lies over it or a dialog covers it', async ({ page }) => {
    await pageWithWatch(page);
    // In the web view's pixels: 843 - 50 CSS pixels from the top, at 2.625.
    await expect
      .poll(() => lastPlace(page))
      .toEqual({ visible: true, left: 0, top: Math.round(793 * 2.625), width: Math.round(411 * 2.625), height: Math.round(50 * 2.625) });

    await page.evaluate(() => document.getElementById('slot')!.classList.add('raised'));
    await expect.poll(async () => (await lastPlace(page))?.top).toBe(Math.round(693 * 2.625));

    // Another page over the gallery: the navigator hides the one below once the new one is in.
    await page.evaluate(() => {
      const about = document.createElement('div');
      about.className = 'nav-page';
      document.body.append(about);
      document.getElementById('gallery')!.classList.add('nav-hidden');
    });
    await expect.poll(async () => (await lastPlace(page))?.visible).toBe(false);
    await page.evaluate(() => {
      document.querySelectorAll('.nav-page:not(#gallery)').forEach((p) => p.remove());
      document.getElementById('gallery')!.classList.remove('nav-hidden');
    });
    await expect.poll(async () => (await lastPlace(page))?.visible).toBe(true);

    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.textContent = 'Rate this app';
      document.body.append(dialog);
      dialog.showModal();
    });
    await expect.poll(async () => (await lastPlace(page))?.visible).toBe(false);
    await page.evaluate(() => document.querySelector('dialog')!.close());
    await expect.poll(async () => (await lastPlace(page))?.visible).toBe(true);
  });
});
