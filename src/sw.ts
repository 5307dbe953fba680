/**
 * The service worker: the app shell is precached at install so the app starts with no network,
 * and every picture an image element draws is kept on the device.
 */
import { OPAQUE_PICTURE_CACHE, PICTURE_CACHE, SHELL_CACHE_PREFIX, keptByWorker, pictureCacheKey } from './platform/imageCacheRules.ts';
import { findPicture, keepPicture } from './platform/pictureStore.ts';
import { routeRequest, staleCaches } from './platform/workerRoutes.ts';

/** Written into this file by the build: the shell's paths and a version drawn from their contents. */
declare const __PRECACHE_FILES__: readonly string[];
declare const __PRECACHE_VERSION__: string;

// The page's type library has no worker scope; these are the few members used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const SHELL_CACHE = `${SHELL_CACHE_PREFIX}${__PRECACHE_VERSION__}`;
const files = __PRECACHE_FILES__;
const precached = new Set(files);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Past the HTTP cache: a stale copy would be pinned under the new version.
      await cache.addAll(files.map((path) => new Request(path, { cache: 'reload' })));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const stale = staleCaches(await caches.keys(), [SHELL_CACHE, PICTURE_CACHE, OPAQUE_PICTURE_CACHE]);
      await Promise.all(stale.map((name) => caches.delete(name)));
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, worker.registration.scope, precached);
  if (route?.kind === 'shell') event.respondWith(fromShell(route.path, event.request));
  else if (route?.kind === 'picture') event.respondWith(picture(event));
});

async function fromShell(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  return (await cache.match(new URL(path, worker.registration.scope).href)) ?? fetch(request);
}

async function picture(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const key = pictureCacheKey(request.url) ?? request.url;
  let storage: CacheStorage | undefined = caches;
  try {
    const hit = await findPicture(caches, key);
    if (hit) return hit;
  } catch {
    storage = undefined;
  }
  // As the page asked: an image element's cross-origin request gives an opaque response.
  const response = await fetch(request);
  if (storage && keptByWorker(response)) {
    event.waitUntil(keepPicture(storage, key, response.clone()).catch(() => undefined));
  }
  return response;
}
