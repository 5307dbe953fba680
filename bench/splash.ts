/**
 * The splash picture on screen: from navigation start until the picture is painted, against a static page that shows only the same picture in the
 * same cover layout. Both start from an empty cache.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { openPhone, BenchError } from './phone.ts';

export const STATIC_SPLASH_PAGE = 'static-splash.html';

export function writeStaticSplashPage(outDir: string, imagePath: string): void {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Splash</title>
<style>html, body { margin: 0; height: 100%; } img { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; }</style>
</head>
<body><img src="/${imagePath}" alt=""></body>
</html>
`;
  fs.writeFileSync(path.join(outDir, STATIC_SPLASH_PAGE), html);
}

/**
 * Milliseconds from navigation start until the frame after the splash picture has loaded and
 * decoded (this Chromium reports no largest-contentful-paint entries, so the page watches itself).
 */
async function pictureOnScreenMs(page: Page, address: string, imagePath: string): Promise<number> {
  await page.addInitScript((picturePath: string) => {
    const w = window as unknown as { __splashShown?: number };
    const check = () => {
      const img = document.querySelector<HTMLImageElement>(`img[src$="${picturePath}"]`);
      if (img && img.complete && img.naturalWidth > 0) {
        requestAnimationFrame((time) => (w.__splashShown = time));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, imagePath);
  await page.goto(address, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __splashShown?: number }).__splashShown !== undefined, undefined, {
    timeout: 60_000,
  });
  const shown = await page.evaluate(() => (window as unknown as { __splashShown?: number }).__splashShown);
  if (shown === undefined) throw new BenchError('the splash picture was never drawn');
  return shown;
}

export async function splashOnScreenMs(browser: Browser, baseURL: string, address: string, imagePath: string): Promise<number> {
  const phone = await openPhone(browser, { baseURL });
  try {
    return await pictureOnScreenMs(phone.page, address, imagePath);
  } finally {
    await phone.close();
  }
}
