import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import type { GallerySettings } from '../../src/gallery/content.ts';
import { cells, cloudGallery, openDashboard, openGallery } from './testing/helpers.ts';

const LONG = cloudGallery('Long');
const SHORT = cloudGallery('Short');

/** What the app asks of the storage service from now on: listings and download-address look-ups. */
function recordStorageCalls(context: BrowserContext): { listings: URL[]; lookUps: URL[] } {
  const calls = { listings: [] as URL[], lookUps: [] as URL[] };
  context.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/v0/b/') || url.searchParams.has('alt')) return;
    if (url.searchParams.has('maxResults')) calls.listings.push(url);
    else if (/\/o\/./.test(url.pathname)) calls.lookUps.push(url);
  });
  return calls;
}

const folderOf = (listing: URL) => listing.searchParams.get('prefix');

/** The full paths the device keeps for a folder (the preferences store is localStorage here). */
function storedListing(page: Page, settings: GallerySettings): Promise<string[] | null> {
  if (settings.source.kind !== 'firebaseStorage') throw new Error('not a cloud gallery');
  const key = `CapacitorStorage.${settings.source.options.apiKey}${settings.source.folder}}`;
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as string[] | null, key);
}

test('on a dashboard left idle the cloud galleries are listed ahead; the tap then asks for no listing or address again, and the device keeps the listing once it is shown', async ({
  page,
  context,
}) => {
  const idle = recordStorageCalls(context);
  await openDashboard(page);
  // Both folders' first pages, one after the other: 12 and 21 addresses.
  await expect.poll(() => idle.lookUps.length, { timeout: 20_000 }).toBe(33);
  expect(idle.listings.map(folderOf)).toEqual(['Short/', 'Long/']);
  expect(idle.listings.map((l) => [l.searchParams.get('maxResults'), l.searchParams.has('pageToken')])).toEqual([
    ['21', false],
    ['21', false],
  ]);
  // Nothing is kept for offline use until a gallery shows its page.
  expect(await storedListing(page, LONG)).toBeNull();

  const opened = recordStorageCalls(context);
  await openGallery(page, LONG);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(21);
  expect(await storedListing(page, LONG)).toHaveLength(21);
  expect(await storedListing(page, SHORT)).toBeNull();
  expect([opened.listings, opened.lookUps]).toEqual([[], []]);

  // A page listed ahead serves one opening: the next lists the folder again.
  await page.goBack();
  await expect(page.getByLabel('Dashboard page')).toBeVisible();
  await openGallery(page, LONG);
  await expect.poll(() => opened.listings.map(folderOf)).toEqual(['Long/']);
  await expect.poll(async () => (await cells(page)).drawn.length, { timeout: 20_000 }).toBe(21);
});
