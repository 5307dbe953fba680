/**
 * The service worker, on Workbox: the app shell (every built and every public file) precached
 * at install, so the app starts with no network; page loads answered with the shell's page; and
 * every picture an image element draws kept on the device, within the pictures' own budget.
 *
 * A newer build installs beside the one in use and waits; the page's first script hands over to
 * it at the next start (SKIP_WAITING), so a page never runs on two builds' files. Windows already
 * open keep running on their build: its files that the newer one drops are kept aside and served
 * to them until the last of them is gone (see `RETIRED_SHELL_PREFIX`).
 */
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import {
  OPAQUE_PICTURE_CACHE,
  PICTURE_CACHE,
  SHELL_CACHE_PREFIX,
  expectedBytes,
  isWholePicture,
  keptByWorker,
  pictureCacheKey,
} from './platform/imageCache/imageCacheRules.ts';
import { findPicture, keepPicture } from './platform/imageCache/pictureStore.ts';
import { PrecacheGate, isPagePicturesMessage } from './platform/serviceWorker/precacheYield.ts';
import {
  RETIRED_SHELL_PREFIX,
  addressOfPrecacheKey,
  isPictureRequest,
  isShellCodeRequest,
  notTheShellPage,
  precacheKey,
  SHELL_ON_DEVICE_QUERY,
  SKIP_WAITING_MESSAGE,
  staleCaches,
} from './platform/serviceWorker/workerRoutes.ts';

// The page's type library has no worker scope; these are the few members used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { readonly id?: string } | null;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
}
interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { readonly id: string }[]>;
}
interface WorkerScope {
  /** Written in by the build: the shell's files with their revisions. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly clients: WindowClients;
  readonly location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

/**
 * In the Android app the shell is on the device, served by the app's own local server: a copy
 * here would only double it, and would serve the last version's files after the app has been
 * updated. There the worker keeps pictures only, and leaves the app's own files to the device.
 */
const shellOnDevice = new URL(location.href).search === `?${SHELL_ON_DEVICE_QUERY}`;

// "shell-precache-v2-<scope>": the image cache looks for shipped pictures in the app shell by this prefix.
setCacheNameDetails({ prefix: SHELL_CACHE_PREFIX.replace(/-$/, '') });

// Written as the build looks for it: `self.__WB_MANIFEST`.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;

/**
 * Before this build's install can finish (and long before its activation drops them), the files
 * of the build in use that this one does not have are copied aside under the addresses they are
 * asked by. Registered ahead of the precache's own listeners, so it reads the shell as it was.
 */
if (!shellOnDevice) worker.addEventListener('install', (event) => event.waitUntil(retireDroppedFiles().catch(() => undefined)));

async function retireDroppedFiles(): Promise<void> {
  const shellName = cacheNames.precache;
  if (!(await caches.has(shellName))) return;
  const shell = await caches.open(shellName);
  const current = new Set(manifest.map((entry) => precacheKey(entry, worker.location.href)));
  const dropped = (await shell.keys()).filter((request) => !current.has(request.url));
  if (dropped.length === 0) return;
  const retired = await caches.open(`${RETIRED_SHELL_PREFIX}${Date.now()}`);
  await Promise.all(
    dropped.map(async (request) => {
      const response = await shell.match(request);
      if (response) await retired.put(addressOfPrecacheKey(request.url), response);
    }),
  );
}

/** Where a retired shell keeps the windows it is kept for. */
const RETIRED_FOR = '/__retired-for-windows';

/** At the take-over: every window open now runs on a build before this one. */
async function recordRetiredWindows(): Promise<void> {
  const names = (await caches.keys()).filter((name) => name.startsWith(RETIRED_SHELL_PREFIX));
  if (names.length === 0) return;
  const windows = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.id);
  for (const name of names) {
    const cache = await caches.open(name);
    if (!(await cache.match(RETIRED_FOR))) await cache.put(RETIRED_FOR, Response.json(windows));
  }
  await dropUnusedRetired();
}

let lastRetiredCheckMs = 0;

/** Deletes every retired shell none of whose windows is left. */
async function dropUnusedRetired(): Promise<void> {
  lastRetiredCheckMs = Date.now();
  const names = (await caches.keys()).filter((name) => name.startsWith(RETIRED_SHELL_PREFIX));
  if (names.length === 0) return;
  const open = new Set((await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.id));
  for (const name of names) {
    const record = await (await caches.open(name)).match(RETIRED_FOR);
    // Not recorded yet: the build that retired it has not taken over.
    if (!record) continue;
    const windows = (await record.json().catch(() => [])) as unknown;
    const used = Array.isArray(windows) && windows.some((id) => typeof id === 'string' && open.has(id));
    if (!used) await caches.delete(name);
  }
}

/** A retired file, for a window still on the build it belongs to. */
async function retiredFile(request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(RETIRED_SHELL_PREFIX)) continue;
    const hit = await (await caches.open(name)).match(request.url);
    if (hit) return hit;
  }
  return undefined;
}

// Windows come and go without telling the worker: the retired shells are looked over now and then.
worker.addEventListener('fetch', (event) => {
  if (Date.now() - lastRetiredCheckMs > 2000) event.waitUntil(dropUnusedRetired().catch(() => undefined));
});

/**
 * While a window is loading pictures, the install starts no further download: on a phone's one
 * link they would share it with what the user waits for, and the worker does not answer that
 * window yet. Only the install waits; an answer from the precache never does.
 */
const precacheGate = new PrecacheGate({ now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) });

if (!shellOnDevice) {
  addPlugins([
    {
      requestWillFetch: async ({ request, event }) => {
        if (event?.type === 'install') await precacheGate.clear();
        return request;
      },
    },
  ]);
  precacheAndRoute(manifest);
  cleanupOutdatedCaches();
  // Every page load of the app is its one page; the web view's error page is a page of its own.
  // The worker sits at the app's base, so its own folder is the scope the app is served under.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: notTheShellPage(new URL('./', location.href).pathname) }));
}

/**
 * Pictures drawn by image elements: from the device when kept, else as the page asked (an
 * element's cross-origin request gives an opaque answer), kept when it is a picture. Where they
 * are kept, how opaque ones are held to their budget and how a full quota is met is the
 * picture store's, which the page's image cache shares.
 */
class PictureStrategy extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const key = pictureCacheKey(request.url) ?? request.url;
    let storage: CacheStorage | undefined = caches;
    try {
      const hit = await findPicture(caches, key);
      if (hit) return hit;
    } catch {
      storage = undefined;
    }
    // A shipped picture of a build that has been replaced, for a window still showing it.
    const retired = new URL(request.url).origin === worker.location.origin ? await retiredFile(request).catch(() => undefined) : undefined;
    if (retired) return retired;
    const response = await handler.fetch(request);
    if (storage && keptByWorker(response)) {
      void handler.waitUntil(keepWhole(storage, key, response.clone()).catch(() => undefined));
    }
    return response;
  }
}

/** A readable answer is kept only when it came whole; an opaque one hides its bytes and is checked by the page. */
async function keepWhole(storage: CacheStorage, key: string, response: Response): Promise<void> {
  if (response.type === 'opaque') return keepPicture(storage, key, response);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const encoding = response.headers.get('content-encoding');
  const encoded = encoding !== null && encoding.trim().toLowerCase() !== 'identity';
  if (!isWholePicture(bytes, expectedBytes(response.headers.get('content-length')), encoded)) return;
  return keepPicture(storage, key, new Response(bytes, { status: response.status, headers: response.headers }));
}

registerRoute(({ request, url }) => isPictureRequest(request) && !(shellOnDevice && url.origin === location.origin), new PictureStrategy());

// With the shell on the device, a page never runs on this worker's files: a newer worker can
// take over at once, and no start has to wait for it or begin again.
if (shellOnDevice) worker.addEventListener('install', () => void worker.skipWaiting());

// After the precache's own route: only what this build does not have comes here.
registerRoute(
  ({ request }) => isShellCodeRequest(request, worker.location.origin),
  async ({ request }) => (await retiredFile(request)) ?? fetch(request),
);

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING_MESSAGE) void worker.skipWaiting();
  else if (isPagePicturesMessage(data)) precacheGate.report(event.source?.id ?? '', data.busy);
});

worker.addEventListener('activate', (event) => {
  // The hand-written worker's shells, and picture caches of older versions.
  event.waitUntil(
    Promise.all([
      caches.keys().then((names) => {
        const current = shellOnDevice ? [PICTURE_CACHE, OPAQUE_PICTURE_CACHE] : [cacheNames.precache, PICTURE_CACHE, OPAQUE_PICTURE_CACHE];
        return Promise.all(staleCaches(names, current).map((name) => caches.delete(name)));
      }),
      recordRetiredWindows().catch(() => undefined),
    ]),
  );
});

// The first install serves the page that installed it; later ones wait for the next start.
clientsClaim();
