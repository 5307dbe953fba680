/*
 * Checks the service worker across updates and a lost network: new files must be used at the next
 * start, cloud pictures seen before must still be drawn, and a newer worker must not be left
 * waiting. Each test first waits until a worker controls the page and only then changes what the
 * phone serves or cuts the network. Without that wait, a reload could go past the worker and prove
 * nothing about it.
 */
import { SHELL_CACHE_PREFIX } from '../../../src/platform/imageCache/imageCacheRules.ts';
import { cells, cloudGallery, galleries, openGallery } from '../testing/helpers.ts';
import { test, expect, noFill, openDashboard } from '../testing/android/fixtures.ts';
import { SERVER_URL } from '../testing/android/nativeScripts.ts';

const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;
const cloud = cloudGallery('Long');

test.beforeEach(({ phone }) => noFill(phone));

test('after an update of the app, the next start runs the files the update brought', async ({ page, phone }) => {
  await openDashboard(page, phone);
  await openGallery(page, gallery);
  // The worker has settled in and serves the page (a first start's worker comes after the first screen).
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 }).toBe(true);

  // Only the title differs from the shipped page, so it tells after the reload which copy was
  // served.
  phone.update('/index.html', phone.shipped('/index.html').replace(/<title>[^<]*<\/title>/, '<title>Updated build</title>'));
  await page.reload();
  await expect(page).toHaveTitle('Updated build');
});

test('a cloud gallery seen once shows its pictures from the device when the network is gone; no copy of the app is kept', async ({ page, phone, context }) => {
  await openDashboard(page, phone);
  await openGallery(page, cloud);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
  // Read again after the poll, so it can hold more than six pictures. Offline, each of them must
  // be drawn again, in any order.
  const seen = (await cells(page)).drawn;
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 }).toBe(true);
  // The prefix is passed as an argument because the function runs in the page, where the test's
  // imports don't exist.
  expect(await page.evaluate(async (prefix) => (await caches.keys()).filter((name) => name.startsWith(prefix)), SHELL_CACHE_PREFIX)).toEqual([]);

  // The network goes: only the phone's own server still answers.
  await context.route(
    (url) => !url.href.startsWith(`${SERVER_URL}/`),
    (route) => route.abort('internetdisconnected'),
  );
  // Aborting requests doesn't change what the Network plugin reports, so its answer is switched
  // too, before the reload starts the app again.
  phone.capacitor.Network!.getStatus = () => ({ data: { connected: false, connectionType: 'none' } });
  await page.reload();
  await expect(page.getByLabel('Dashboard page')).toBeVisible({ timeout: 15_000 });
  await openGallery(page, cloud);
  await expect.poll(async () => (await cells(page)).drawn, { timeout: 20_000 }).toEqual(expect.arrayContaining(seen));
});

test('a newer worker that an update brings takes over at once: no start waits for it or begins again', async ({ page, phone, context }) => {
  await openDashboard(page, phone);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 }).toBe(true);

  // A browser installs a new worker when the script's bytes differ. The added line makes that
  // difference and leaves a mark by which the new worker can be recognised.
  phone.update('/sw.js', `${phone.shipped('/sw.js')}\nself.newerBuild = true;\n`);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const newer = async () => {
    // The old worker may still be listed beside the new one, and one that stops during the
    // question makes evaluate fail, which counts as not newer.
    for (const worker of context.serviceWorkers()) if (await worker.evaluate(() => 'newerBuild' in self).catch(() => false)) return true;
    return false;
  };
  await expect.poll(newer, { timeout: 20_000 }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // A newer worker that runs could still be waiting behind the old one, so the
          // registration is asked too. Its state is copied into plain values, as the object itself
          // can't leave the page.
          const registration = await navigator.serviceWorker.getRegistration();
          return { waiting: Boolean(registration?.waiting), installing: Boolean(registration?.installing), active: registration?.active?.state };
        }),
      { timeout: 20_000 },
    )
    .toEqual({ waiting: false, installing: false, active: 'activated' });
});
