import { expect, type Page } from '@playwright/test';

export interface LoggedEvent {
  name: string;
  params: Record<string, string>;
}

/** Usage events the app has logged so far (the browser's analytics agent keeps them). */
export async function analyticsEvents(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { __analyticsLog?: { call: string; name?: string; params?: Record<string, string> }[] }).__analyticsLog ?? [];
    return log.filter((e) => e.call === 'logEvent').map((e) => ({ name: e.name ?? '', params: e.params ?? {} }));
  });
}

export async function navigationTargets(page: Page): Promise<string[]> {
  return (await analyticsEvents(page)).filter((e) => e.name === 'v3-navigation').map((e) => e.params.to ?? '');
}

/** Opens the app and waits until the splash has handed over to the dashboard. */
export async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
}
