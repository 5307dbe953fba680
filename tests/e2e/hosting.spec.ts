/**
 * The built app hosted as a builder hosts it: copied into a folder of somebody's site and served
 * by a plain static server that knows nothing of the app (python's http.server), under a path of
 * its own. Everything it asks for must come from under that path, and its worker must keep it
 * working there with no network.
 */
import { test, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../tools/build.ts';
import { anyFreePort } from '../../tools/services/ports.ts';
import { SANDBOX_PRESET_KEY } from '../../src/platform/ads/browser/switches.ts';
import { NO_FILL } from './testing/adsSandbox.ts';
import { e2eBuildSettings } from './testing/buildSettings.ts';
import { assetPicturesOf, cells, entered, galleries, grid, openGallery } from './testing/helpers.ts';

const BASE = '/gallery/';
const OTHER_BASE = '/aurora/';
const HOST = '127.0.0.1';
const assetGallery = galleries.find((s) => s.source.kind === 'assetPictures')!;

let site: string;
let server: ChildProcess | undefined;
let origin: string;

test.beforeAll(async () => {
  test.setTimeout(360_000);
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'hosted-site-'));
  // Somebody's site: a page of its own at the root, the app in its gallery folder.
  fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Our site</title><p>Welcome</p>\n');
  await buildApp({ outDir: path.join(site, 'gallery'), app: 'example', base: BASE, ...e2eBuildSettings() });
  // A second app of the same site, beside the first.
  await buildApp({ outDir: path.join(site, 'aurora'), app: 'aurora', base: OTHER_BASE, ...e2eBuildSettings() });
  const port = await anyFreePort(HOST);
  server = spawn('python3', ['-m', 'http.server', String(port), '--bind', HOST, '--directory', site], { stdio: 'ignore' });
  origin = `http://${HOST}:${port}`;
  const exited = new Promise<never>((_, reject) => server!.once('exit', (code) => reject(new Error(`python3 -m http.server ended (${code})`))));
  const ready = (async () => {
    for (;;) {
      const answer = await fetch(`${origin}/`).catch(() => undefined);
      if (answer?.ok) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await Promise.race([ready, exited]);
});

test.afterAll(async () => {
  if (server?.pid !== undefined && server.exitCode === null) {
    const ended = new Promise((resolve) => server!.once('exit', resolve));
    process.kill(server.pid, 'SIGTERM');
    await ended;
  }
  fs.rmSync(site, { recursive: true, force: true });
});

/** Waits until a service worker controls the page; returns its scope. */
async function controllingScope(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
    return registration.scope;
  });
}

async function viewerShowsPicture(page: Page, index: number): Promise<void> {
  await grid(page).locator(`[data-picture-index="${index}"]`).tap();
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer.locator('.picture-viewer-app-bar .ui-app-bar-title')).toHaveText((await assetPicturesOf(assetGallery))[index]!.title);
  await expect
    .poll(() => viewer.evaluate((element) => [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)), { timeout: 15_000 })
    .toBe(true);
}

test.beforeEach(async ({ context }) => {
  // This origin is not one the stored state knows: no interstitial may lie over the screens.
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SANDBOX_PRESET_KEY, JSON.stringify(NO_FILL)] as const);
});

test('under a sub-path of a plain static server it starts, opens a gallery and the viewer, and works offline after one visit', async ({ page, context }) => {
  // Every request of the app's origin stays under its path, and none fails (a 404 there is a file
  // the page asked for at the wrong address).
  const outsideBase: string[] = [];
  const failed: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && !url.pathname.startsWith(BASE)) outsideBase.push(url.pathname);
  });
  context.on('response', (response) => {
    if (new URL(response.url()).origin === origin && response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
  });

  await page.goto(`${origin}${BASE}`);
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await entered(page);
  expect(await controllingScope(page)).toBe(`${origin}${BASE}`);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
  await viewerShowsPicture(page, 2);
  // The manifest is linked after the first screen: it, too, comes from under the path.
  const manifest = (await (await page.request.get(`${origin}${BASE}manifest.webmanifest`)).json()) as {
    start_url: string;
    scope: string;
    icons: { src: string }[];
  };
  expect([manifest.start_url, manifest.scope]).toEqual([BASE, BASE]);
  for (const icon of manifest.icons) expect(icon.src.startsWith(BASE), icon.src).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await entered(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
  expect((await cells(page)).failed).toBe(0);
  await viewerShowsPicture(page, 4);
  await context.setOffline(false);

  expect(outsideBase).toEqual([]);
  expect(failed).toEqual([]);
  // The site's own page at the root is the site's, not the app's: the worker's scope ends at its path.
  await page.goto(`${origin}/`);
  await expect(page.locator('p')).toHaveText('Welcome');
});

test('two apps under two paths of one site each keep their own worker and work offline', async ({ page, context }) => {
  for (const base of [BASE, OTHER_BASE]) {
    await page.goto(`${origin}${base}`);
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
    expect(await controllingScope(page)).toBe(`${origin}${base}`);
  }
  await context.setOffline(true);
  // The first app, after the second one's worker has taken over its own path.
  for (const base of [BASE, OTHER_BASE]) {
    await page.goto(`${origin}${base}`);
    await expect(page.getByLabel('Dashboard page'), base).toBeVisible({ timeout: 15_000 });
  }
  await context.setOffline(false);
});
