/*
 * Checks what the app shows when the code of a page loaded on demand fails to arrive. Each test
 * sets up the failure through a context route before opening the dashboard, so the first request
 * already meets it. Removing that route later lets "Try again" succeed.
 */
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { galleries, grid, cells, openDashboard, openGallery } from './testing/helpers.ts';

/**
 * The name needs a hyphen and a suffix, and may carry a query: "/AboutPage-x1.js?t=2" matches,
 * "/AboutPage.js" does not.
 */
const ABOUT_CODE = /\/AboutPage-[^/?]*\.js(\?|$)/;
const VIEWER_CODE = /\/PictureViewerPage-[^/?]*\.js(\?|$)/;
const assetGallery = galleries.find((s) => s.source.kind === 'assetPictures')!;

// The page's own requests only: a worker installing the shell asks for the same files.
test.use({ serviceWorkers: 'block' });

/** Answers the code's requests with a failed connection: the first `times`, or all while `times` is undefined. */
async function failCode(context: BrowserContext, code: RegExp, times?: number): Promise<{ asked: () => number }> {
  let asked = 0;
  await context.route(code, (route) => {
    asked += 1;
    // The count goes up before the comparison: with `times` 1, request 1 is aborted and request 2
    // goes through. Without `times` every request fails until the caller unroutes the same
    // pattern.
    return times === undefined || asked <= times ? route.abort('connectionreset') : route.fallback();
  });
  return { asked: () => asked };
}

async function tapAbout(page: Page): Promise<void> {
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'About' }).click();
}

test('the about page whose code fails once is asked for again and opens; failing again, it says so and "Try again" opens it', async ({ page, context }) => {
  const once = await failCode(context, ABOUT_CODE, 1);
  await openDashboard(page);
  await tapAbout(page);
  await expect(page.getByLabel('About page').getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  // One failed request and one repeat, made without any tap on "Try again".
  expect(once.asked()).toBe(2);

  // A separate context has neither the code loaded above nor the route that lets the second
  // request through.
  const fresh = await context.browser()!.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await failCode(fresh, ABOUT_CODE);
  await openDashboard(other);
  await tapAbout(other);
  const about = other.getByLabel('About page');
  await expect(about.getByRole('heading', { name: 'Page not loaded' })).toBeVisible({ timeout: 15_000 });
  await expect(other.getByText('Critical error')).toHaveCount(0);
  // Must come before the tap, or the new attempt would be aborted too.
  await fresh.unroute(ABOUT_CODE);
  await about.getByRole('button', { name: 'Try again' }).click();
  await expect(about.getByRole('heading', { name: 'Page not loaded' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  await fresh.close();
});

test('a picture tapped while the viewer\'s code cannot be had says so over the grid; "Try again" opens the viewer, and back returns to the grid', async ({
  page,
  context,
}) => {
  await failCode(context, VIEWER_CODE);
  await openDashboard(page);
  await openGallery(page, assetGallery);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 15_000 }).toBeGreaterThan(3);
  await grid(page).locator('[data-picture-index="1"]').tap();
  const failed = page.getByLabel('Picture viewer');
  await expect(failed.getByRole('heading', { name: 'Page not loaded' })).toBeVisible({ timeout: 15_000 });
  await context.unroute(VIEWER_CODE);
  await failed.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
  // A single step back must reach the grid, even after the failed attempt and the retry.
  await page.goBack();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
  await expect(grid(page)).toBeVisible();
});
