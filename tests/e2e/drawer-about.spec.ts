import { test, expect, type Page } from '@playwright/test';
import app from '../../apps/example/index.ts';
import { findActivity, settingsOf } from '../../src/app/config/activity.ts';
import { entered, galleries, openGallery, swipe, withTestSettings } from './testing/helpers.ts';

const config = app.config();
const about = settingsOf(findActivity(config, '/about')!, 'about_activity');

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  // The splash shows for 3 to 5 s first.
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await entered(page);
}

async function openAbout(page: Page): Promise<void> {
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'About' }).click();
  await expect(page.getByLabel('About page')).toBeVisible();
}

/** The about page's scroll view: how tall its content is against what it shows. */
async function aboutScroll(page: Page) {
  return page
    .getByLabel('About page')
    .locator('[data-scroll-viewport]')
    .evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
}

test('About opens from the dashboard, shows its texts, and back returns to the dashboard', async ({ page }) => {
  await openAbout(page);
  const aboutPage = page.getByLabel('About page');
  await expect(aboutPage.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(aboutPage.getByText('VERSION 2.65.3 / 3.0.0', { exact: true })).toBeVisible();
  await expect(aboutPage.getByText(config.appName, { exact: true })).toBeVisible();
  await expect(aboutPage.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  // No Search (search type none) and no About on the about page itself.
  await expect(aboutPage.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(aboutPage.getByRole('button', { name: 'Search' })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await expect(page.getByLabel('About page')).toHaveCount(0);
});

test('the developer page button hands the address to the browser', async ({ page, context }) => {
  // The builder's hub is out of reach here: a stand-in answers for it.
  await context.route(about.developerPageUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Hub</title>' }));
  await openAbout(page);
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(about.developerPageUrl);
  await expect(page.getByLabel('About page')).toBeVisible();
});

test('on a tall screen the about page fits, with the spare height one fifth above the button and four fifths below', async ({ page }) => {
  await page.setViewportSize({ width: 411, height: 843 });
  await openAbout(page);
  const { scrollHeight, clientHeight } = await aboutScroll(page);
  expect(scrollHeight).toBe(clientHeight);
  const spacers = await page
    .getByLabel('About page')
    .locator('.about-spacer')
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
  const [above = 0, ...below] = spacers;
  const belowTotal = below.reduce((sum, height) => sum + height, 0);
  expect(above).toBeGreaterThan(50);
  expect(belowTotal / above).toBeCloseTo(4, 1);
});

test('on a short screen the about page scrolls to reach the button', async ({ page }) => {
  await page.setViewportSize({ width: 411, height: 500 });
  await openAbout(page);
  await page.setViewportSize({ width: 411, height: 170 });
  await expect
    .poll(async () => {
      const { scrollHeight, clientHeight } = await aboutScroll(page);
      return scrollHeight > clientHeight;
    })
    .toBe(true);
  const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport();
});

test.describe('the drawer', () => {
  async function openDrawer(page: Page): Promise<void> {
    await openDashboard(page);
    await page.evaluate(() => (window as unknown as { __appTest: { openDrawer(): void } }).__appTest.openDrawer());
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await entered(page);
  }

  test('lists the dashboard, the three galleries and About, and back closes it first', async ({ page }) => {
    await openDrawer(page);
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer.getByText('Header Title', { exact: true })).toBeVisible();
    const titles = config.drawer.items.map((item) => item.settings.title);
    await expect(drawer.locator('.ui-list-tile-title')).toHaveText([...titles, 'About']);
    // It slides in from the leading edge and comes to rest against it.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    expect(await drawer.boundingBox()).toMatchObject({ y: 0, width: 304, height: 843 });

    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByLabel('Dashboard page')).toBeVisible();
  });

  test('About in the drawer closes it and opens the about page', async ({ page }) => {
    await openDrawer(page);
    await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);
    await expect(page.getByLabel('About page')).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Dashboard page')).toBeVisible();
  });

  test('a tap on the backdrop closes it', async ({ page }) => {
    await openDrawer(page);
    await page.mouse.click(390, 400);
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);
    await expect(page.getByLabel('Dashboard page')).toBeVisible();
  });
});

test.describe('the edge swipe', () => {
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

  test('opens the drawer on the dashboard, a gallery and the about page', async ({ page }) => {
    await withTestSettings(page, { navigationStyle: 'drawer' });
    await openDashboard(page);
    const pages = [
      ['Dashboard page', async () => {}],
      ['Gallery page', () => openGallery(page, galleries[0]!)],
      ['About page', () => page.getByLabel('Gallery page').getByRole('button', { name: 'About' }).tap()],
    ] as const;
    for (const [name, open] of pages) {
      await open();
      await expect(page.getByLabel(name)).toBeVisible();
      await entered(page);
      await swipe(page, { x: 4, y: 420 }, { x: 200, y: 432 }, 12);
      await expect(drawer(page), `on the ${name}`).toBeVisible();
      await entered(page);
      await page.goBack();
      await expect(drawer(page)).toHaveCount(0);
      await expect(page.getByLabel(name)).toBeVisible();
    }
  });

  test('leaves a swipe away from the edge, a scroll along it and a tap on it to the page', async ({ page }) => {
    await withTestSettings(page, { navigationStyle: 'drawer' });
    await openDashboard(page);
    const scroller = page.getByLabel('Dashboard page').locator('.dashboard-scroll');
    await swipe(page, { x: 60, y: 420 }, { x: 260, y: 432 }, 12);
    // A finger moving up along the edge scrolls the grid.
    await page.waitForTimeout(300);
    await swipe(page, { x: 6, y: 700 }, { x: 10, y: 300 }, 12);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expect(drawer(page)).toHaveCount(0);
    // The menu button reaches to the edge; a tap there is the button's. A tap while the grid
    // still flings only stops the fling, so the tap waits for it to end.
    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await scroller.evaluate((element) => element.scrollTop);
          const settled = now === last;
          last = now;
          return settled;
        },
        { intervals: [300] },
      )
      .toBe(true);
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(async () => (await menuButton.boundingBox())?.y).toBeLessThan(20);
    const button = (await menuButton.boundingBox())!;
    expect(button.x).toBeLessThan(8);
    await page.touchscreen.tap(8, button.y + button.height / 2);
    await expect(drawer(page)).toBeVisible();
  });
});
