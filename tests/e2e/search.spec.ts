import { test, expect, type Page } from '@playwright/test';
import { galleries, navigationTargets, openDashboard } from './testing/helpers.ts';
import { envelopes } from '../../tools/services/client.ts';
import { ingestUrl } from './testing/services.ts';

const assetGallery = galleries[0]!;

const dashboard = (page: Page) => page.getByLabel('Dashboard page');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });

async function openSearch(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Search' }).tap();
  await expect(searchBox(page)).toBeFocused();
}

test('"photo" lists the asset gallery, a tap opens it, and back returns to the open search', async ({ page }) => {
  await openDashboard(page);
  await openSearch(page);
  await expect(searchBox(page)).toHaveAttribute('placeholder', 'Search');
  await page.keyboard.type('photo');
  const match = results(page).getByRole('button', { name: assetGallery.title });
  await expect(match).toBeVisible();
  // The grid has given way to the results.
  await expect(dashboard(page).getByText('LATEST', { exact: true })).toBeHidden();

  await match.tap();
  await expect(page.getByLabel('Gallery page')).toBeVisible();
  expect(await navigationTargets(page)).toContain('GallerySettings');

  // The dashboard's search is as it was left.
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(searchBox(page)).toHaveValue('photo');
  await expect(match).toBeVisible();
});

test('once its keywords are in, a keystroke draws its matches at once, with no loading bar drawn before them', async ({ page }) => {
  await openDashboard(page);
  await openSearch(page);
  await page.keyboard.type('photo');
  const match = results(page).getByRole('button', { name: assetGallery.title });
  await expect(match).toBeVisible();
  await results(page).evaluate((region) => {
    const drawn: string[] = [];
    (window as unknown as { __drawnInResults: string[] }).__drawnInResults = drawn;
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) drawn.push(node.outerHTML);
    }).observe(region, { childList: true, subtree: true });
  });
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Backspace');
    await page.keyboard.type('o');
  }
  await expect(searchBox(page)).toHaveValue('photo');
  await expect(match).toBeVisible();
  const drawn = await page.evaluate(() => (window as unknown as { __drawnInResults: string[] }).__drawnInResults);
  expect(drawn.filter((html) => html.includes('progress'))).toEqual([]);
});

test('"zzzz" finds nothing; back closes the bar, clears the query and keeps the dashboard', async ({ page }) => {
  await openDashboard(page);
  await openSearch(page);
  await page.keyboard.type('zzzz');
  await expect(results(page).getByText('No matches found')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('search-overlay')).toBeHidden();
  await expect(dashboard(page).getByText('LATEST', { exact: true })).toBeVisible();
  await expect(dashboard(page)).toBeVisible();

  // Opened again, the field starts empty; a second back now leaves nothing more to close.
  await openSearch(page);
  await expect(searchBox(page)).toHaveValue('');
});

test('a space after a word keeps its results; the back arrow and the magnifier both end the search', async ({ page }) => {
  await openDashboard(page);
  await openSearch(page);
  await page.keyboard.type('gal ');
  await expect(results(page).getByRole('button', { name: assetGallery.title })).toBeVisible();

  await page.getByRole('button', { name: 'Close search' }).tap();
  await expect(page.getByTestId('search-overlay')).toBeHidden();
  await expect(dashboard(page).getByText('LATEST', { exact: true })).toBeVisible();

  await openSearch(page);
  await page.keyboard.type('photo');
  await expect(results(page).getByRole('button', { name: assetGallery.title })).toBeVisible();
  await page.getByRole('button', { name: 'Search now' }).tap();
  await expect(page.getByTestId('search-overlay')).toBeHidden();
  await expect(dashboard(page).getByText('LATEST', { exact: true })).toBeVisible();
  // Closed by its buttons, the bar leaves no step behind in the back history: back now leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the bar fades in over the toolbar for 400 ms and takes the keyboard; a touch beside the results puts it away', async ({ page }) => {
  await openDashboard(page);
  const overlay = page.getByTestId('search-overlay');
  const style = await overlay.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { duration: computed.transitionDuration, easing: computed.transitionTimingFunction, visibility: computed.visibility };
  });
  expect(style.duration).toContain('0.4s');
  expect(style.easing).toContain('cubic-bezier(0.25, 0.1, 0.25, 1)');
  expect(style.visibility).toBe('hidden');

  await openSearch(page);
  // Halfway through the fade the bar is on its way in, not there at once.
  const midway = await overlay.evaluate((element) => Number(getComputedStyle(element).opacity));
  expect(midway).toBeLessThan(1);
  await expect.poll(() => overlay.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  const bar = await overlay.boundingBox();
  const toolbar = await dashboard(page).locator('.ui-toolbar').boundingBox();
  expect(bar).toEqual(toolbar);

  await page.keyboard.type('zzzz');
  await expect(results(page).getByText('No matches found')).toBeVisible();
  await results(page).tap({ position: { x: 20, y: 300 } });
  await expect(searchBox(page)).not.toBeFocused();
  await expect(searchBox(page)).toHaveValue('zzzz');
});

test('a crash report after a search carries the breadcrumbs of the navigation, none for each key press or tap', async ({ page }) => {
  await page.addInitScript(() => {
    Math.random = () => 0; // inside the crash reports' sample
  });
  await openDashboard(page);
  // Crash reporting comes after the first screen: what it records begins once it is there.
  await page.waitForFunction(() => '__SENTRY__' in window);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await openSearch(page);
  await page.keyboard.type('photo');
  await results(page).getByRole('button', { name: assetGallery.title }).tap();
  await expect(page.getByLabel('Gallery page')).toBeVisible();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await page.keyboard.type('s');
  const message = 'captured after a search';
  await page.evaluate(async (text) => {
    const hooks = (window as unknown as { __appTest: { captureError(m: string, h: unknown): Promise<void> } }).__appTest;
    await hooks.captureError(text, 'dashboard_activity');
  }, message);
  const report = async () =>
    (await envelopes(ingestUrl))
      .flatMap((envelope) => envelope.items)
      .map((item) => item.payload as { exception?: { values: { value: string }[] }; breadcrumbs?: { category?: string }[] })
      .find((event) => event.exception?.values.some((value) => value.value === message));
  await expect.poll(async () => (await report()) !== undefined).toBe(true);
  const categories = ((await report())?.breadcrumbs ?? []).map((crumb) => crumb.category ?? '');
  expect(categories.filter((category) => category === 'navigation').length).toBeGreaterThanOrEqual(2);
  expect(categories.filter((category) => category.startsWith('ui.'))).toEqual([]);
});
