import { test, expect, type Page } from '@playwright/test';
import http from 'node:http';
import { resetTracking, trackingRequests } from '../../tools/services/client.ts';
import { trackingUrl } from './testing/services.ts';
import { E2E_APP_PORT, E2E_UNREACHABLE_PORT, E2E_WEB_SITE_PORT } from './testing/ports.ts';

/** A site of somebody else's, on another origin than the app. */
const SITE_PORT = E2E_WEB_SITE_PORT;
const SITE = `http://127.0.0.1:${SITE_PORT}`;

const PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width">
<title>Promo</title>
<h1>Promo page</h1>
<a href="/next">Next page</a>
<a href="/next" target="_blank">Next page in a new window</a>
<button id="close" onclick="window.parent.postMessage({ type: 'closeWebView' }, '*')">Done</button>
<button id="reach" onclick="try { document.body.dataset.reach = String(window.parent.document.title) } catch (e) { document.body.dataset.reach = 'blocked' }">Reach</button>
<button id="to-app" onclick="location.href = document.body.dataset.app">To the app</button>`;

let site: http.Server;

test.beforeAll(async () => {
  site = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', SITE);
    const delayMs = Number(url.searchParams.get('delay') ?? 0);
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'text/html' });
      if (request.method === 'HEAD') response.end();
      else response.end(url.pathname === '/next' ? '<!doctype html><title>Next</title><h1>Next page</h1>' : PAGE);
    }, delayMs);
  });
  await new Promise<void>((resolve) => site.listen(SITE_PORT, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  site.closeAllConnections();
  await new Promise((resolve) => site.close(resolve));
});

/** Opens the web view the way the app's promotion does, and notes on the page when it closes. */
async function openWebView(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    const hooks = (window as unknown as { __appTest: { openWebView(url: string): Promise<void> } }).__appTest;
    void hooks.openWebView(address).then(() => document.body.setAttribute('data-web-view-closed', ''));
  }, url);
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  // The navigator exists once ad start-up has completed and the root is attached; the dialog is
  // opened over the dashboard, as a user opens it: the splash's hand-over replaces whatever is open.
  await page.waitForFunction(() => '__appTest' in window && document.querySelector('.app-navigator') !== null);
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Web page' });
const frame = (page: Page) => page.frameLocator('.webview-frame');

test('shows the page inset in a dialog, with the indicator in its middle until the page has loaded', async ({ page }) => {
  await startApp(page);
  await openWebView(page, `${SITE}/?delay=1500`);
  await expect(dialog(page)).toBeVisible();
  const indicator = dialog(page).getByRole('progressbar');
  await expect(indicator).toBeVisible();

  const box = await dialog(page).boundingBox();
  const viewport = page.viewportSize();
  expect(box).toEqual({ x: 25, y: 65, width: (viewport?.width ?? 0) - 50, height: (viewport?.height ?? 0) - 130 });
  const spinner = await indicator.boundingBox();
  expect(spinner && box && Math.abs(spinner.x + spinner.width / 2 - (box.x + box.width / 2))).toBeLessThan(1);
  expect(spinner && box && Math.abs(spinner.y + spinner.height / 2 - (box.y + box.height / 2))).toBeLessThan(1);

  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();
  await expect(indicator).toHaveCount(0);
});

test('a link in the page loads in the same dialog; the page cannot reach into the app', async ({ page, context }) => {
  await startApp(page);
  await openWebView(page, `${SITE}/`);
  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();

  await frame(page).getByRole('button', { name: 'Reach' }).click();
  await expect(frame(page).locator('body')).toHaveAttribute('data-reach', 'blocked');
  expect(context.pages()).toHaveLength(1);

  await frame(page).getByRole('link', { name: 'Next page', exact: true }).click();
  await expect(frame(page).getByRole('heading', { name: 'Next page' })).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  expect(page.url()).not.toContain('/next');
});

test('the page closes the dialog through closeWebView; a message from the app window does not', async ({ page }) => {
  await startApp(page);
  await openWebView(page, `${SITE}/`);
  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();

  await page.evaluate(() => window.postMessage({ type: 'closeWebView' }, '*'));
  // The frame answers a round trip, so the top window's message has surely been handled by then.
  await frame(page).getByRole('button', { name: 'Reach' }).click();
  await expect(frame(page).locator('body')).toHaveAttribute('data-reach', 'blocked');
  await expect(dialog(page)).toBeVisible();

  await frame(page).getByRole('button', { name: 'Done' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-web-view-closed', '');
});

test("Escape closes the dialog, and Tab goes from the page's last control to the dialog's close control", async ({ page }) => {
  await startApp(page);
  await openWebView(page, `${SITE}/`);
  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-web-view-closed', '');

  await openWebView(page, `${SITE}/`);
  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();
  const close = dialog(page).getByRole('button', { name: 'Close' });
  const onClose = () => close.evaluate((element) => element === document.activeElement).catch(() => false);
  let presses = 0;
  while (presses < 12 && !(await onClose())) {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(await onClose(), 'Tab reaches the close control').toBe(true);
  // The page's five controls come first.
  expect(presses).toBeGreaterThanOrEqual(5);
  const shown = await close.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { opacity: getComputedStyle(element).opacity, top: box.top, bottom: box.bottom };
  });
  expect(shown.opacity).toBe('1');
  expect(shown.top).toBeGreaterThanOrEqual(0);
  expect(shown.bottom).toBeLessThanOrEqual(65);
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
});

test('with no network the dialog shows the error page, whose Close button closes it', async ({ page, context }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  await startApp(page);
  // The web view's code comes after the first screen, as the promotion that opens it does.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/WebViewDialog-[^/]*\.js$/.test(entry.name)));
  await context.setOffline(true);
  try {
    await openWebView(page, `${SITE}/`);
    await expect(frame(page).getByRole('heading', { name: 'This page is not available' })).toBeVisible();
    await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
    // Drawn as designed: its own style block applies under the page's policy.
    await expect(frame(page).getByRole('button', { name: 'Close' })).toHaveCSS('background-color', 'rgb(32, 97, 80)');
    await frame(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(refused).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test('a page whose host cannot be reached is replaced by the error page, and back closes the dialog', async ({ page }) => {
  await startApp(page);
  // Nothing listens on this port.
  await openWebView(page, `http://127.0.0.1:${E2E_UNREACHABLE_PORT}/`);
  await expect(frame(page).getByRole('heading', { name: 'This page is not available' })).toBeVisible();
  await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-web-view-closed', '');
});

test('a link that asks for a new window opens the page in one, which cannot reach into the app', async ({ page, context }) => {
  await startApp(page);
  await openWebView(page, `${SITE}/`);
  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();
  const opened = context.waitForEvent('page');
  await frame(page).getByRole('link', { name: 'Next page in a new window' }).tap();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'Next page' })).toBeVisible();
  expect(popup.url()).toBe(`${SITE}/next`);
  const reach = await popup.evaluate(() => {
    if (!window.opener) return 'no opener';
    try {
      return String(window.opener.parent.document.title);
    } catch {
      return 'blocked';
    }
  });
  expect(['no opener', 'blocked']).toContain(reach);
  await expect(dialog(page)).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();
});

test.describe('a page that sends its frame to the app', () => {
  const APP = `http://127.0.0.1:${E2E_APP_PORT}/`;

  async function sendFrameToApp(page: Page): Promise<void> {
    await resetTracking(trackingUrl);
    await startApp(page);
    await expect.poll(async () => (await trackingRequests(trackingUrl)).filter((r) => r.kind === 'ping').length).toBe(1);
    await openWebView(page, `${SITE}/`);
    await expect(frame(page).getByRole('heading', { name: 'Promo page' })).toBeVisible();
    await frame(page)
      .locator('body')
      .evaluate((body, app) => (body.dataset.app = app), APP);
    await frame(page).getByRole('button', { name: 'To the app' }).tap();
  }

  /** Nothing of a second app: no launch ping of its own, no root drawn in the frame. */
  async function expectNoSecondApp(page: Page): Promise<void> {
    await page.waitForTimeout(1500);
    expect((await trackingRequests(trackingUrl)).filter((r) => r.kind === 'ping')).toHaveLength(1);
    // Whatever document the dialog's frame holds now (the emptied app or the error page, which
    // replaces the frame), nothing in it has drawn a root.
    await expect(frame(page).locator('#root > *')).toHaveCount(0);
  }

  test('finds the app refusing to be framed', async ({ page }) => {
    await sendFrameToApp(page);
    await expectNoSecondApp(page);
    await expect(dialog(page)).toBeVisible();
  });

  test.describe('when the app is served without the refusal', () => {
    test.use({ serviceWorkers: 'block' });

    test('the app does not start in the frame, and the error page takes its place', async ({ page }) => {
      // A host that sends no frame refusal: the app's own check and the web view's are what is left.
      await page.route(APP, async (route) => {
        if (route.request().frame() === page.mainFrame()) return route.continue();
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        await route.fulfill({ response, headers });
      });
      await sendFrameToApp(page);
      await expect(frame(page).getByRole('heading', { name: 'This page is not available' })).toBeVisible();
      await expectNoSecondApp(page);
      await expect(frame(page).getByRole('heading', { name: 'This page is not available' })).toBeVisible();
      await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
    });
  });
});
