/**
 * The service worker, on Workbox: the app shell (every built and every public file) precached
 * at install, so the app starts with no network; page loads answered with the shell's page; and
 * every picture an image element draws kept on the device, within the pictures' own budget.
 *
 * A newer build installs beside the one in use and waits; the page's first script hands over to
 * it at the next start (SKIP_WAITING), so a page never runs on two builds' files.
 */
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { OPAQUE_PICTURE_CACHE, PICTURE_CACHE, SHELL_CACHE_PREFIX, keptByWorker, pictureCacheKey } from './platform/imageCacheRules.ts';
import { findPicture, keepPicture } from './platform/pictureStore.ts';
import { isPictureRequest, notTheShellPage, SHELL_ON_DEVICE_QUERY, SKIP_WAITING_MESSAGE, staleCaches } from './platform/workerRoutes.ts';

// The page's type library has no worker scope; these are the few members used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  /** Written in by the build: the shell's files with their revisions. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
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
const shell = (self as unknown as WorkerScope).__WB_MANIFEST;
if (!shellOnDevice) {
  precacheAndRoute(shell);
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
    const response = await handler.fetch(request);
    if (storage && keptByWorker(response)) {
      void handler.waitUntil(keepPicture(storage, key, response.clone()).catch(() => undefined));
    }
    return response;
  }
}

registerRoute(({ request, url }) => isPictureRequest(request) && !(shellOnDevice && url.origin === location.origin), new PictureStrategy());

// With the shell on the device, a page never runs on this worker's files: a newer worker can
// take over at once, and no start has to wait for it or begin again.
if (shellOnDevice) worker.addEventListener('install', () => void worker.skipWaiting());

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING_MESSAGE) void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
  // The hand-written worker's shells, and picture caches of older versions.
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const current = shellOnDevice ? [PICTURE_CACHE, OPAQUE_PICTURE_CACHE] : [cacheNames.precache, PICTURE_CACHE, OPAQUE_PICTURE_CACHE];
        return Promise.all(staleCaches(names, current).map((name) => caches.delete(name)));
      }),
  );
});

// The first install serves the page that installed it; later ones wait for the next start.
clientsClaim();
