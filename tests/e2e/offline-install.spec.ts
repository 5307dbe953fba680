/**
 * The built app as a user keeps it: installable, working with no network after one visit, a new
 * build taking over at the next start and never mixed with the old one, and a page that runs
 * under its own strict security policy.
 */
import { chromium, test, expect, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { SANDBOX_PRESET_KEY } from '../../src/platform/ads/browser/switches.ts';
import { buildApp } from '../../tools/build.ts';
import { framedDocumentHashes } from '../../tools/contentSecurityPolicy.ts';
import { WEB_VIEW_ERROR_PAGE } from '../../tools/webAppPlugin.ts';
import { findChromium } from '../../tools/chromium.ts';
import { projectRoot } from '../../tools/paths.ts';
import { NO_FILL } from './testing/adsSandbox.ts';
import { e2eBuildSettings } from './testing/buildSettings.ts';
import { assetPicturesOf, cells, cloudGallery, galleries, grid, openDashboard, openGallery } from './testing/helpers.ts';
import { E2E_AURORA_OUT_DIR, E2E_OUT_DIR, E2E_UPDATE_SITE_PORT } from './testing/ports.ts';

const assetGallery = galleries.find((s) => s.source.kind === 'assetPictures')!;
const LONG = cloudGallery('Long');

/** Waits until a service worker controls the page and has the whole shell in store. */
async function whenControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/**
 * Same-origin requests that failed or were refused, from now on. A request the page's own reload
 * cancelled (the chunks loaded after the first screen are often still on their way) is not a failure:
 * a file missing from a build answers 404, and one missing offline fails with a network error.
 */
function recordFailures(context: BrowserContext, origin: string): string[] {
  const failed: string[] = [];
  context.on('requestfailed', (request) => {
    const error = request.failure()?.errorText;
    if (new URL(request.url()).origin === origin && error !== 'net::ERR_ABORTED') failed.push(`${request.url()} (${error})`);
  });
  context.on('response', (response) => {
    if (new URL(response.url()).origin === origin && response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
  });
  return failed;
}

/** Whether every picture in view on the page is drawn. */
async function picturesInViewDrawn(page: Page, label: string): Promise<boolean> {
  return page.getByLabel(label).evaluate((element) => {
    const inView = [...element.querySelectorAll('img')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
    return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
  });
}

test('after one visit the dashboard, the asset gallery, the viewer and a cloud gallery seen before all work with no network', async ({
  page,
  context,
  baseURL,
}) => {
  await openDashboard(page);
  await whenControlled(page);
  await openGallery(page, LONG);
  // The first page on this screen is 21 pictures.
  const seenOnline = 21;
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(seenOnline);
  // The listing and its addresses are kept in the background.
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  const failed = recordFailures(context, new URL(baseURL!).origin);
  await openDashboard(page);
  await expect.poll(() => picturesInViewDrawn(page, 'Dashboard page'), { timeout: 15_000 }).toBe(true);

  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
  await grid(page).locator('[data-picture-index="4"]').tap();
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer.locator('.picture-viewer-app-bar .ui-app-bar-title')).toHaveText((await assetPicturesOf(assetGallery))[4]!.title);
  await expect
    .poll(() => viewer.evaluate((element) => [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)), { timeout: 15_000 })
    .toBe(true);
  await page.goBack();
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();

  await openGallery(page, LONG);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(seenOnline);
  expect((await cells(page)).failed).toBe(0);
  expect(failed).toEqual([]);
});

test('the browser can install it: the manifest is made from the configuration and the icons are real pictures', async ({ baseURL }) => {
  // A browser with a profile of its own: the test's usual windows are private, and a private window installs nothing.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL: baseURL!,
    viewport: { width: 411, height: 843 },
    serviceWorkers: 'allow',
  });
  try {
    // A profile on disk takes no stored state: the sandbox's switches go in before the app reads them.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SANDBOX_PRESET_KEY, JSON.stringify(NO_FILL)] as const);
    const page = context.pages()[0] ?? (await context.newPage());
    // The manifest, and the icon the browser takes from it, must not share the link with the splash
    // and the dashboard: it is linked once the first screen is shown.
    const manifestAsked: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/manifest.webmanifest') manifestAsked.push(Date.now());
    });
    await page.goto('/');
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
    const dashboardAt = Date.now();
    await whenControlled(page);
    await expect.poll(() => manifestAsked.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(manifestAsked.filter((at) => at < dashboardAt)).toEqual([]);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    await checkManifest(page);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function checkManifest(page: Page): Promise<void> {
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Shoreline Wallpapers',
    short_name: 'Shoreline',
    start_url: '/',
    display: 'standalone',
    theme_color: '#206150',
  });
  // Every screen of the example may turn.
  expect(manifest.orientation).toBeUndefined();
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#206150');
}

test.describe('the security policy', () => {
  test('the page has no inline script, and the launch screen draws with every script held back', async ({ page, context }) => {
    const html = await (await page.request.get('/')).text();
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
    // No script of the page's own: only the web view's error page, written into its frame, has its one script by its hash.
    const errorPage = framedDocumentHashes(fs.readFileSync(WEB_VIEW_ERROR_PAGE, 'utf8'));
    expect(errorPage.scriptHashes).toHaveLength(1);
    expect(policy).toContain(`script-src 'self' '${errorPage.scriptHashes[0]}';`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/connect-src 'self' https:\/\/127\.0\.0\.1:\d+ http:\/\/127\.0\.0\.1:\d+ [^;]+;/);
    // Exactly the hosts the build knows: no scheme that stands for every host.
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(connect.filter((source) => /^[a-z]+:$/.test(source))).toEqual([]);

    await context.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto('/');
    const picture = page.locator('#launch-screen > img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('#launch-screen .launch-indicator svg')).toBeVisible();
  });

  test('allows everything the app does: dashboard, galleries, viewer, drawer, web view, crash report', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    await openDashboard(page);
    await expect.poll(() => picturesInViewDrawn(page, 'Dashboard page'), { timeout: 15_000 }).toBe(true);
    await openGallery(page, LONG);
    await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(9);
    await grid(page).locator('[data-picture-index="1"]').tap();
    await expect(page.getByTestId('picture-viewer')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await openGallery(page, assetGallery);
    await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(15);
    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __appTest: { openDrawer(): void; captureError(message: string, hint: string): Promise<void>; openWebView(url: string): Promise<void> };
        }
      ).__appTest;
      hooks.openDrawer();
      void hooks.captureError('policy check', 'gallery_activity');
    });
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await page.goBack();
    await page.evaluate(() => {
      const hooks = (window as unknown as { __appTest: { openWebView(url: string): Promise<void> } }).__appTest;
      void hooks.openWebView(`${location.origin}/assets/error_page.html`);
    });
    await expect(page.locator('.webview-frame')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    // And the watch sees what the policy refuses: a picture from a host the app never uses.
    await page.evaluate(() => {
      const img = new Image();
      img.src = 'https://pictures.elsewhere.example/x.png';
      document.body.append(img);
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
      .toEqual(['img-src https://pictures.elsewhere.example/x.png']);
  });
});

/** Serves one build at a time from a folder that the test switches, the way a site is updated. */
function updatableSite(port: number): { serve(dir: string): void; close(): Promise<void> } {
  let root = '';
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.woff2': 'font/woff2',
  };
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    fs.createReadStream(file).pipe(response);
  });
  server.listen(port, '127.0.0.1');
  return {
    serve: (dir) => {
      root = dir;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a new build replaces the old one at the next start, never mixed with it', async ({ page, context }) => {
  test.setTimeout(120_000);
  const site = updatableSite(E2E_UPDATE_SITE_PORT);
  const origin = `http://127.0.0.1:${E2E_UPDATE_SITE_PORT}`;
  try {
    site.serve(path.join(projectRoot, E2E_OUT_DIR));
    const failed = recordFailures(context, origin);
    await page.goto(`${origin}/`);
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
    await whenControlled(page);

    // The site now serves another build: another app, every file of it different.
    site.serve(path.join(projectRoot, E2E_AURORA_OUT_DIR));
    await page.reload();
    // The first start after it is still the old build, whole; the new one installs meanwhile.
    await expect(page).toHaveTitle('Shoreline Wallpapers');
    await expect(page.getByLabel('Dashboard page').getByText('LATEST', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 30_000 }).toBe(true);

    // The next start is the new build, whole.
    await page.reload();
    await expect(page).toHaveTitle('Aurora Nights', { timeout: 15_000 });
    const dashboard = page.getByLabel('Dashboard page');
    await expect(dashboard.getByText('SKIES', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(dashboard.getByText('LATEST', { exact: true })).toHaveCount(0);
    const scripts = await page.evaluate(() => [...document.scripts].map((script) => script.src));
    const aurora = fs.readdirSync(path.join(projectRoot, E2E_AURORA_OUT_DIR, 'static'));
    for (const src of scripts) expect(aurora).toContain(path.basename(new URL(src).pathname));
    // It works offline as the old one did.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByLabel('Dashboard page').getByText('SKIES', { exact: true })).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
    expect(failed).toEqual([]);
  } finally {
    await site.close();
  }
});

/**
 * The example app again with one text of its configuration changed, as a developer changes it
 * between two releases; its pictures are the example's own. Answers how to take it away.
 */
function exampleWithChangedText(name: string, from: string, to: string): () => void {
  const example = path.join(projectRoot, 'apps/example');
  const dir = path.join(projectRoot, 'apps', name);
  const config = fs.readFileSync(path.join(example, 'config.ts'), 'utf8');
  if (!config.includes(`'${from}'`)) throw new Error(`The example's configuration has no text '${from}'`);
  fs.mkdirSync(dir);
  // The copy sits beside the example, so its imports of src/ stay as they are; its own files are the example's.
  fs.writeFileSync(
    path.join(dir, 'config.ts'),
    config.replace(`'${from}'`, `'${to}'`).replaceAll("from './", "from '../example/").replaceAll("import('./", "import('../example/"),
  );
  fs.writeFileSync(
    path.join(dir, 'index.ts'),
    fs.readFileSync(path.join(example, 'index.ts'), 'utf8').replace("from './build-settings.ts'", "from '../example/build-settings.ts'"),
  );
  return () => fs.rmSync(dir, { recursive: true, force: true });
}

/** The address of every response the page's origin keeps in Cache Storage. */
async function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** Every script, style sheet and font the page has loaded, by file name. */
async function loadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.startsWith('/static/'))
      .map((url) => url.pathname.slice('/static/'.length)),
  );
}

test('a rebuild with a changed text takes over at the second start, and no start mixes the two builds', async ({ page, context }) => {
  test.setTimeout(180_000);
  const port = E2E_UPDATE_SITE_PORT;
  const name = `e2e-rebuild-${port}`;
  const origin = `http://127.0.0.1:${port}`;
  const oldBuild = path.join(projectRoot, E2E_OUT_DIR);
  const newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'rebuild-'));
  const removeApp = exampleWithChangedText(name, 'LATEST', 'NEWEST');
  const site = updatableSite(port);
  const publicDir = process.env.PUBLIC_DIR;
  try {
    process.env.PUBLIC_DIR = path.join(projectRoot, 'apps/example/generated/public');
    await buildApp({ outDir: newBuild, app: name, ...e2eBuildSettings() });
    const oldFiles = fs.readdirSync(path.join(oldBuild, 'static'));
    const newFiles = fs.readdirSync(path.join(newBuild, 'static'));
    // One text apart: most files are shared, and those that carry the text differ.
    expect(newFiles.filter((file) => !oldFiles.includes(file)).length).toBeGreaterThan(0);

    site.serve(oldBuild);
    const failed = recordFailures(context, origin);
    const dashboard = page.getByLabel('Dashboard page');
    await page.goto(`${origin}/`);
    await expect(dashboard.getByText('LATEST', { exact: true })).toBeVisible({ timeout: 15_000 });
    await whenControlled(page);

    site.serve(newBuild);
    await page.reload();
    await expect(dashboard.getByText('LATEST', { exact: true })).toBeVisible({ timeout: 15_000 });
    for (const file of await loadedFiles(page)) expect(oldFiles).toContain(file);
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 30_000 }).toBe(true);

    await page.reload();
    await expect(dashboard.getByText('NEWEST', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(dashboard.getByText('LATEST', { exact: true })).toHaveCount(0);
    const loaded = await loadedFiles(page);
    expect(loaded.length).toBeGreaterThan(0);
    for (const file of loaded) expect(newFiles).toContain(file);
    // The old build's own files are gone from the device, and offline the new build starts whole.
    const oldOnly = oldFiles.filter((file) => !newFiles.includes(file));
    await expect
      .poll(async () => (await storedAddresses(page)).filter((url) => oldOnly.some((file) => url.includes(`/static/${file}`))), { timeout: 15_000 })
      .toEqual([]);
    await context.setOffline(true);
    await page.reload();
    await expect(dashboard.getByText('NEWEST', { exact: true })).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
    expect(failed).toEqual([]);
  } finally {
    if (publicDir === undefined) delete process.env.PUBLIC_DIR;
    else process.env.PUBLIC_DIR = publicDir;
    removeApp();
    await site.close();
    fs.rmSync(newBuild, { recursive: true, force: true });
  }
});

test('a window open when another takes over a new build goes on with its own: the code and pictures it had not loaded yet still come', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const site = updatableSite(E2E_UPDATE_SITE_PORT);
  const origin = `http://127.0.0.1:${E2E_UPDATE_SITE_PORT}`;
  try {
    site.serve(path.join(projectRoot, E2E_OUT_DIR));
    const failed: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).origin === origin && response.status() >= 400) failed.push(`${response.url()} (${response.status()})`);
    });
    await page.goto(`${origin}/`);
    const dashboard = page.getByLabel('Dashboard page');
    await expect(dashboard).toBeVisible({ timeout: 15_000 });
    await whenControlled(page);

    // The site serves another build; a second window starts on it (its second start takes it over).
    site.serve(path.join(projectRoot, E2E_AURORA_OUT_DIR));
    const second = await context.newPage();
    await second.goto(`${origin}/`);
    await expect.poll(() => second.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 30_000 }).toBe(true);
    await second.reload();
    await expect(second).toHaveTitle('Aurora Nights', { timeout: 15_000 });
    await expect(second.getByLabel('Dashboard page').getByText('SKIES', { exact: true })).toBeVisible({ timeout: 15_000 });

    // The first window, still on the old build, opens a gallery and a picture.
    await expect(dashboard.getByText('LATEST', { exact: true })).toBeVisible();
    await openGallery(page, assetGallery);
    await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(9);
    await grid(page).locator('[data-picture-index="1"]').tap();
    await expect(page.getByTestId('picture-viewer')).toBeVisible({ timeout: 15_000 });
    expect(failed).toEqual([]);

    // Once it too is on the new build, the old build's files go.
    const retired = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('shell-retired-')));
    expect(await retired()).toHaveLength(1);
    await page.reload();
    await expect(page).toHaveTitle('Aurora Nights', { timeout: 15_000 });
    await expect.poll(retired, { timeout: 15_000 }).toEqual([]);
  } finally {
    await site.close();
  }
});

test('the server says what each file is, and a file that is not a page runs no script when opened by its address', async ({ page, baseURL }) => {
  // A picture file with script in it, as a host that took one in by mistake would hold it.
  const file = path.join(projectRoot, E2E_OUT_DIR, 'downloaded_assets', 'e2e-scripted.svg');
  fs.writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg" onload="document.title=\'ran\'"><script>document.title = \'ran\'</script></svg>');
  try {
    await page.goto('/downloaded_assets/e2e-scripted.svg');
    await page.waitForTimeout(300);
    expect(await page.title()).not.toBe('ran');
    const svg = await page.request.get(new URL('downloaded_assets/e2e-scripted.svg', baseURL).href);
    expect(svg.headers()['x-content-type-options']).toBe('nosniff');
    expect(svg.headers()['content-security-policy']).toContain("default-src 'none'");
    expect(svg.headers()['content-security-policy']).toContain('sandbox');

    // The page itself keeps its own policy, and the frame refusal.
    const app = await page.request.get(baseURL!);
    expect(app.headers()['x-content-type-options']).toBe('nosniff');
    expect(app.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  } finally {
    fs.rmSync(file, { force: true });
  }
});
