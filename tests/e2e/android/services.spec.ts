/*
 * Checks which service addresses the app on the simulated phone contacts in its two builds: a
 * release build must use no loopback address, a local build at least one. Both tests open the
 * dashboard and read what the phone recorded through one helper, which leaves out the app's own
 * server.
 */
import { galleries, openGallery } from '../testing/helpers.ts';
import { test, expect, noFill, openDashboard } from '../testing/android/fixtures.ts';
import { SERVER_URL } from '../testing/android/nativeScripts.ts';

const gallery = galleries.find((g) => g.source.kind === 'assetPictures')!;
const cloud = galleries.find((g) => g.source.kind === 'firebaseStorage')!;
/**
 * The host must follow the scheme directly, or after user info such as a key and an at sign, and
 * must end at a port, a slash or the end of the text. A longer name that merely begins with
 * localhost does not match.
 */
const LOOPBACK = /^[a-z]+:\/\/(?:[^/@]*@)?(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::\d+)?(?:\/|$)/i;

/** Every address the app reached for: the web view's requests, the native HTTP client's and the crash SDK's. */
function addressesUsed(phone: import('../testing/android/phone.ts').Phone): string[] {
  const native = phone.callsOf('CapacitorHttp').map((c) => String((c.options as { url?: unknown }).url));
  const crash = phone.callsOf('SentryCapacitor', 'initNativeSdk').map((c) => String((c.options as { options?: { dsn?: unknown } }).options?.dsn));
  return [...phone.requests, ...native, ...crash].filter((url) => !url.startsWith(`${SERVER_URL}/`));
}

test.describe('a release build', () => {
  test.use({ release: true });

  test("reaches for no loopback address: its services are the app's own", async ({ page, phone }) => {
    noFill(phone);
    await openDashboard(page, phone);
    await openGallery(page, gallery);
    await page.getByLabel('Gallery page').getByRole('button', { name: 'Back' }).first().tap();
    await openGallery(page, cloud);
    // At least two addresses must be recorded first: the empty list expected below would also hold
    // before any service was contacted.
    await expect.poll(() => addressesUsed(phone).length).toBeGreaterThan(1);
    expect(addressesUsed(phone).filter((url) => LOOPBACK.test(url))).toEqual([]);
  });
});

test('a local build reaches the stand-ins on this computer', async ({ page, phone }) => {
  noFill(phone);
  await openDashboard(page, phone);
  await expect.poll(() => addressesUsed(phone).filter((url) => LOOPBACK.test(url)).length).toBeGreaterThan(0);
});
