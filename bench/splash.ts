/**
 * The splash picture on screen: from navigation start until the picture is painted (its
 * largest-contentful-paint time), against a static page that shows only the same picture in the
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

/** Milliseconds from navigation start until the largest picture on the page was painted. */
async function pictureOnScreenMs(page: Page, address: string): Promise<number> {
  await page.addInitScript(() => {
    const marks = ((window as unknown as { __lcp: number[] }).__lcp = [] as number[]);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(address, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __lcp: number[] }).__lcp.length > 0, undefined, { timeout: 30_000 });
  // Later, larger candidates would replace the first; the picture fills the screen, so the first wins.
  const marks = await page.evaluate(() => (window as unknown as { __lcp: number[] }).__lcp);
  const first = marks[0];
  if (first === undefined) throw new BenchError('no paint of the splash picture was reported');
  return first;
}

export async function splashOnScreenMs(browser: Browser, baseURL: string, address: string): Promise<number> {
  const phone = await openPhone(browser, { baseURL });
  try {
    return await pictureOnScreenMs(phone.page, address);
  } finally {
    await phone.close();
  }
}
