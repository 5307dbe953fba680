import { test, expect, type Page } from '@playwright/test';
import { trackingRequests, resetTracking, envelopes, resetIngest } from '../../tools/services/client.ts';
import { trackingUrl, ingestUrl } from './testing/services.ts';
import { E2E_SERVICE_PORTS } from './testing/ports.ts';
import app from '../../apps/example/index.ts';
import { galleries, openGallery } from './testing/helpers.ts';

const config = app.config();

async function pings(): Promise<{ query: string }[]> {
  const all = await trackingRequests(trackingUrl);
  return all.filter((r) => r.path === '/v3/ping/');
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await resetTracking(trackingUrl);
  await resetIngest(ingestUrl);
});

test('the first ping of a start is a launch ping, and returning from the background is reported', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await pings()).length).toBe(1);
  const [first] = await pings();
  expect(first?.query).toMatch(new RegExp(`^_v=3&a=${config.tracker.appUuid}&l=1&f=0&_cb=\\d{13}$`));

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await pings()).length).toBe(2);
  const second = (await pings())[1];
  expect(second?.query).toMatch(/&l=0&f=1&_cb=\d{13}$/);
});

test('an app opened in the background sends its first ping when it comes to the front', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => '__appTest' in window);
  await page.waitForTimeout(1500);
  expect(await pings()).toHaveLength(0);
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await pings()).length).toBe(1);
  expect((await pings())[0]?.query).toMatch(/&l=1&f=0&/);
});

test('a web page cannot reset the local stand-ins nor read what they received', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await pings()).length).toBe(1);
  const tried = await page.evaluate(
    async ([tracking, ingest]) => {
      const results: string[] = [];
      for (const url of [`${tracking}/__control/reset`, `${ingest}/__control/reset`]) {
        // A request the page cannot read the answer to is still sent: it must not count.
        await fetch(url, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => undefined);
        results.push(
          await fetch(url, { method: 'POST', body: '{}' }).then(
            (r) => String(r.status),
            () => 'refused',
          ),
        );
      }
      results.push(
        await fetch(`${tracking}/__control/requests`).then(
          (r) => String(r.status),
          () => 'refused',
        ),
      );
      return results;
    },
    [trackingUrl, ingestUrl],
  );
  expect(tried).toEqual(['refused', 'refused', 'refused']);
  expect(await pings()).toHaveLength(1);
});

test('a captured error reaches the crash ingest with the release, the user, the tags and the activity', async ({ page }) => {
  // The SDK samples when it gets the error, which may be after the first screen.
  await page.addInitScript(() => {
    Math.random = () => 0; // inside the sample
  });
  await page.goto('/');
  await page.waitForFunction(() => '__appTest' in window);
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __appTest: { captureError(m: string, h: unknown): Promise<void> } }).__appTest;
    await hooks.captureError('test error with a text hint', 'dashboard_activity');
    await hooks.captureError('test error with a map hint', { exception: 'Error when navigating to x' });
  });
  const errorEvents = async () => (await envelopes(ingestUrl)).flatMap((e) => e.items).filter((item) => item.header.type === 'event');
  await expect.poll(async () => (await errorEvents()).length).toBeGreaterThanOrEqual(2);
  const events = (await envelopes(ingestUrl))
    .flatMap((e) => e.items)
    .filter((item) => item.header.type === 'event')
    .map((item) => item.payload as { release: string; user: { id: string }; tags: Record<string, string>; exception: { values: { value: string }[] } });
  const byMessage = (m: string) => events.find((e) => e.exception.values.some((v) => v.value === m));
  const withText = byMessage('test error with a text hint');
  const withMap = byMessage('test error with a map hint');
  expect(withText?.release).toBe(`${config.appId}+3.0.0+3000@2.65.3`);
  expect(withText?.user.id).toBe(config.crashReport.developerId);
  expect(withText?.tags).toMatchObject({
    builderVersion: '2.65.3',
    appId: config.appId,
    appVersion: '3.0.0',
    versionCode: '3000',
    activity: 'dashboard_activity',
  });
  expect(withMap?.tags).not.toHaveProperty('activity');
});

test('the app starts with the tracking service and the crash ingest unreachable', async ({ page, context }) => {
  const down = new RegExp(`127\\.0\\.0\\.1:(${E2E_SERVICE_PORTS.tracking}|${E2E_SERVICE_PORTS.ingest})`);
  await context.route(down, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
});

test('a page whose view throws shows "Critical error", reports once, and back returns to the page before it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    Math.random = () => 0; // inside the crash reports' sample
    (window as unknown as { __appTest: { openBrokenPage(): void } }).__appTest.openBrokenPage();
  });
  await expect(page.getByRole('heading', { name: 'Critical error' })).toBeVisible();
  await expect(page.getByLabel('Dashboard page')).toBeHidden();

  const reports = async () =>
    (await envelopes(ingestUrl))
      .flatMap((e) => e.items)
      .filter((item) => item.header.type === 'event')
      .map((item) => item.payload as { exception: { values: { value: string }[] } })
      .filter((event) => event.exception.values.some((v) => v.value === 'Test view that cannot be drawn'));
  await expect.poll(async () => (await reports()).length).toBe(1);

  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Critical error' })).toHaveCount(0);
  // The dashboard still works: a card opens its gallery.
  await openGallery(page, galleries[0]!);
  expect((await reports()).length).toBe(1);
});

test('errors from before crash reporting has loaded are kept and reach the ingest once it has', async ({ page, context }) => {
  // The SDK's code is held back until the test lets it through.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await context.route(/\/static\/sentryReporter-[^/]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    Math.random = () => 0; // inside the crash reports' sample
  });
  await page.goto('/');
  await page.waitForFunction(() => '__appTest' in window);
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __appTest: { captureError(m: string, h: unknown): Promise<void> } }).__appTest;
    await hooks.captureError('captured before the SDK', 'dashboard_activity');
    setTimeout(() => {
      throw new Error('thrown before the SDK');
    });
  });
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => asked).toBe(true);
  expect(await envelopes(ingestUrl)).toHaveLength(0);

  release();
  const events = async () =>
    (await envelopes(ingestUrl))
      .flatMap((e) => e.items)
      .filter((item) => item.header.type === 'event')
      .map((item) => item.payload as { tags: Record<string, string>; exception: { values: { value: string; mechanism?: { handled: boolean } }[] } });
  await expect.poll(async () => (await events()).length).toBe(2);
  const [captured, thrown] = ['captured before the SDK', 'thrown before the SDK'].map((m) =>
    events().then((all) => all.find((e) => e.exception.values.some((v) => v.value === m))),
  );
  expect((await captured)?.tags).toMatchObject({ activity: 'dashboard_activity', appId: config.appId, versionCode: '3000' });
  expect((await thrown)?.exception.values[0]?.mechanism?.handled).toBe(false);
  expect((await thrown)?.tags).toMatchObject({ appId: config.appId });
});

test.describe("the app's first script", () => {
  const ENTRY = /\/static\/index-[^/?]*\.js(\?|$)/;

  test('failing once, it is asked for again and the app starts', async ({ page, context }) => {
    let asked = 0;
    await context.route(ENTRY, (route) => (++asked === 1 ? route.abort('connectionreset') : route.fallback()));
    await page.goto('/');
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
    expect(asked).toBeGreaterThanOrEqual(2);
  });

  test('failing every time, the launch screen says the app could not be loaded; "Try again" starts it once the script comes', async ({ page, context }) => {
    await context.route(ENTRY, (route) => route.abort('connectionreset'));
    await page.goto('/');
    const alert = page.getByRole('alert').filter({ hasText: 'The app could not be loaded' });
    await expect(alert).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#launch-screen .launch-indicator')).toBeHidden();
    await context.unroute(ENTRY);
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  });
});
