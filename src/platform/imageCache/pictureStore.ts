import { OPAQUE_PICTURE_BUDGET, OPAQUE_PICTURE_CACHE, PICTURE_CACHE } from './imageCacheRules.ts';

/** Where pictures are kept: the image cache in the page and the service worker share this. */
export interface PictureStoreOptions {
  /** Opaque pictures kept at most; the oldest go first. */
  readonly opaqueBudget?: number;
}

/**
 * Keeps a picture response on the device; fails when it could not be kept.
 *
 * Readable pictures go to the pictures cache. Opaque ones (hosts without CORS headers) go to a
 * cache of their own: Chromium charges each of them several megabytes of quota whatever its
 * size, so they are held to a count and the oldest make room for the newest. A full quota is
 * met the same way, once, so that one more picture never costs the whole offline copy.
 */
export async function keepPicture(storage: CacheStorage, key: string, response: Response, options: PictureStoreOptions = {}): Promise<void> {
  const opaque = response.type === 'opaque';
  const cache = await openPictureCache(storage, opaque ? OPAQUE_PICTURE_CACHE : PICTURE_CACHE);
  const opaqueCache = opaque ? cache : await openPictureCache(storage, OPAQUE_PICTURE_CACHE);
  const budget = Math.max(1, Math.floor(options.opaqueBudget ?? OPAQUE_PICTURE_BUDGET));
  // The copy for a retry must be taken before the first put reads the body.
  const retry = response.clone();
  try {
    await cache.put(key, response);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    // The opaque pictures hold most of the quota for least: the older half goes.
    const kept = await opaqueCache.keys();
    if (kept.length === 0) throw error;
    await evict(opaqueCache, kept.slice(0, Math.ceil(kept.length / 2)));
    await cache.put(key, retry);
  }
  if (opaque) {
    const kept = await cache.keys();
    if (kept.length > budget) await evict(cache, kept.slice(0, kept.length - budget));
  }
}

/**
 * The picture caches, opened once per storage: every opening is a round trip to the browser's
 * storage, and on a busy page each round trip waits its turn behind the frames being drawn. A
 * failed opening is forgotten, so the next call tries again. Only caches of other versions are
 * ever deleted, never these.
 */
const openCaches = new WeakMap<CacheStorage, Map<string, Promise<Cache>>>();

function openPictureCache(storage: CacheStorage, name: string): Promise<Cache> {
  let byName = openCaches.get(storage);
  if (!byName) openCaches.set(storage, (byName = new Map()));
  const known = byName.get(name);
  if (known) return known;
  const opening = storage.open(name);
  const opened = byName;
  opened.set(name, opening);
  opening.catch(() => {
    if (opened.get(name) === opening) opened.delete(name);
  });
  return opening;
}

/** Opens the picture caches ahead of the first lookup. */
export function openPictureStore(storage: CacheStorage): Promise<unknown> {
  return Promise.all([PICTURE_CACHE, OPAQUE_PICTURE_CACHE].map((name) => openPictureCache(storage, name)));
}

/** A kept picture: readable ones first, then opaque ones. Both caches are asked at once. */
export async function findPicture(storage: CacheStorage, key: string): Promise<Response | undefined> {
  // The worker keeps what an image element asked for; its request headers must not matter.
  const [readable, opaque] = await Promise.all(
    [PICTURE_CACHE, OPAQUE_PICTURE_CACHE].map(async (name) => (await openPictureCache(storage, name)).match(key, { ignoreVary: true })),
  );
  return readable ?? opaque;
}

/** Drops a kept picture, wherever it was kept. */
export async function dropPicture(storage: CacheStorage, key: string): Promise<void> {
  await Promise.all([PICTURE_CACHE, OPAQUE_PICTURE_CACHE].map(async (name) => (await openPictureCache(storage, name)).delete(key, { ignoreVary: true })));
}

/** Cache Storage lists entries in the order they were put: the first are the oldest. */
async function evict(cache: Cache, requests: readonly Request[]): Promise<void> {
  await Promise.all(requests.map((request) => cache.delete(request).catch(() => false)));
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
