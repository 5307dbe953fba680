import { test, expect } from '@playwright/test';
import { analyticsEvents as standInEvents, request, resetTracking } from '../../tools/services/client.ts';
import app from '../../apps/example/index.ts';
import { openDashboard } from './testing/helpers.ts';
import { trackingUrl } from './testing/services.ts';

const config = app.config();

test.describe('usage events of the browser build', () => {
  test.beforeEach(() => resetTracking(trackingUrl));

  test('reach the local tracking stand-in, whose page lists them', async ({ page }) => {
    await openDashboard(page);
    const launch = { builderVersion: config.builderVersion, packageName: config.appId, projectId: config.projectId };
    // Polled, as the event may arrive after the dashboard shows; afterwards one read of the
    // listing is enough.
    await expect.poll(async () => (await standInEvents(trackingUrl)).map((e) => [e.name, e.params])).toContainEqual(['v3-app-launch', launch]);
    const listing = await (await request(`${trackingUrl}/`)).text();
    expect(listing).toContain(`v3-app-launch  ${JSON.stringify(launch)}`);
  });
});
