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
import { OPAQUE_PICTURE_CACHE, PICTURE_CACHE, SHELL_CACHE_PREFIX, expectedBytes, isWholePicture, keptByWorker, pictureCacheKey } from './platform/imageCacheRules.ts';
import { findPicture, keepPicture } from './platform/pictureStore.ts';
import { isPictureRequest, NOT_THE_SHELL_PAGE, SKIP_WAITING_MESSAGE, staleCaches } from './platform/workerRoutes.ts';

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
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// "shell-precache-v2-<scope>": the image cache looks for shipped pictures in the app shell by this prefix.
setCacheNameDetails({ prefix: SHELL_CACHE_PREFIX.replace(/-$/, '') });

// Written as the build looks for it: `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page load of the app is its one page; the web view's error page is a page of its own.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...NOT_THE_SHELL_PAGE] }));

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

registerRoute(({ request }) => isPictureRequest(request), new PictureStrategy());

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING_MESSAGE) void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
  // The hand-written worker's shells, and picture caches of older versions.
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, [cacheNames.precache, PICTURE_CACHE, OPAQUE_PICTURE_CACHE]).map((name) => caches.delete(name)))),
  );
});

// The first install serves the page that installed it; later ones wait for the next start.
clientsClaim();
