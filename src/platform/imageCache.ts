import { debugLog } from '../core/logs.ts';
import {
  PICTURE_CACHE,
  PictureDecodeError,
  PictureHttpError,
  classifyFetchFailure,
  expectedBytes,
  pictureCacheKey,
  reportedTotal,
} from './imageCacheRules.ts';

export { PictureDecodeError, PictureHttpError, progressFraction } from './imageCacheRules.ts';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Bytes so far and the expected total; the total is undefined while it cannot be known. */
export type ProgressListener = (received: number, total: number | undefined) => void;

export interface PictureLoadOptions {
  /** Cancels the download; nothing is stored. */
  readonly signal?: AbortSignal;
  readonly onProgress?: ProgressListener;
}

export interface LoadedPicture {
  /** What an image element draws: an object URL (give it back with `release`) or the address itself. */
  readonly src: string;
  /** Natural size, when the load already had to decode the picture. */
  readonly width?: number;
  readonly height?: number;
  /** True when the picture came from the device rather than the network. */
  readonly fromCache: boolean;
}

/** What the cache needs from its surroundings; tests hand in their own. */
export interface ImageCacheDeps {
  /** Absent where the browser offers no Cache Storage: pictures then come from the network. */
  readonly caches?: CacheStorage;
  readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** Decodes the picture at `src` as an image element would; fails with `PictureDecodeError`. */
  readonly decode: (src: string, signal?: AbortSignal) => Promise<PictureSize>;
  /** True while a service worker answers this page's picture requests from Cache Storage. */
  readonly servedByWorker: () => boolean;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (src: string) => void;
  /** Resolves relative picture addresses (asset paths). */
  readonly baseUrl?: string;
}

const NOT_KEPT = 'Picture not kept on the device: ';
const DROPPED = 'Dropped a stored picture that does not draw: ';

/**
 * Downloads a picture once and serves it from the device afterwards.
 *
 * Readable responses are streamed for byte progress, kept in Cache Storage and drawn from an
 * object URL. Hosts that send no CORS headers cannot be read by script; their opaque response
 * is kept all the same and drawn from its own address, which the service worker answers from
 * the same cache. An opaque response hides its status, so it is trusted only once it decoded.
 */
export class ImageCache {
  static #instance: ImageCache | undefined;

  /** The one cache of the process. */
  static get instance(): ImageCache {
    ImageCache.#instance ??= new ImageCache(browserImageCacheDeps());
    return ImageCache.#instance;
  }

  readonly #env: ImageCacheDeps;
  #cache: Promise<Cache | undefined> | undefined;
  readonly #objectUrls = new Set<string>();
  /** Decoded sizes by cache key; an opaque picture in here is known to draw. */
  readonly #sizes = new Map<string, PictureSize>();
  /** Hosts seen to send no CORS headers: asking them with CORS again would only cost a request. */
  readonly #opaqueOrigins = new Set<string>();

  constructor(env: ImageCacheDeps) {
    this.#env = env;
  }

  async load(url: string, options: PictureLoadOptions = {}): Promise<LoadedPicture> {
    const { signal, onProgress } = options;
    signal?.throwIfAborted();
    const key = pictureCacheKey(url, this.#env.baseUrl);
    if (key === undefined) return { src: url, fromCache: false };
    const cache = await this.#openCache();
    const stored = cache ? await this.#lookUp(key) : undefined;
    if (cache && stored) {
      const served = await this.#serveStored(url, key, stored, cache, signal);
      if (served) return served;
    }
    return this.#download(url, key, cache, signal, onProgress);
  }

  /** Gives back an object URL that `load` handed out; other addresses are ignored. */
  release(src: string): void {
    if (!this.#objectUrls.delete(src)) return;
    this.#env.revokeObjectUrl(src);
  }

  /** The picture's natural size, loading it through the cache when it is not there yet. */
  async size(url: string, signal?: AbortSignal): Promise<PictureSize> {
    const key = pictureCacheKey(url, this.#env.baseUrl);
    const known = key === undefined ? undefined : this.#sizes.get(key);
    if (known) return known;
    const loaded = await this.load(url, { signal });
    try {
      if (loaded.width !== undefined && loaded.height !== undefined) return { width: loaded.width, height: loaded.height };
      const size = await this.#env.decode(loaded.src, signal);
      if (key !== undefined) this.#sizes.set(key, size);
      return size;
    } finally {
      this.release(loaded.src);
    }
  }

  async isCached(url: string): Promise<boolean> {
    const key = pictureCacheKey(url, this.#env.baseUrl);
    if (key === undefined) return false;
    const cache = await this.#openCache();
    return cache ? (await this.#lookUp(key)) !== undefined : false;
  }

  /**
   * Looks in every cache of the app, not only the pictures: the pictures shipped with the app
   * sit in the precached shell and are served from there rather than kept twice.
   */
  async #lookUp(key: string): Promise<Response | undefined> {
    try {
      // The worker keeps what an image element asked for; its request headers must not matter.
      return await this.#env.caches?.match(key, { ignoreVary: true });
    } catch {
      return undefined;
    }
  }

  #openCache(): Promise<Cache | undefined> {
    const storage = this.#env.caches;
    this.#cache ??= storage
      ? storage.open(PICTURE_CACHE).catch((error: unknown) => {
          debugLog(`${NOT_KEPT}${String(error)}`);
          return undefined;
        })
      : Promise.resolve(undefined);
    return this.#cache;
  }

  async #serveStored(url: string, key: string, stored: Response, cache: Cache, signal?: AbortSignal): Promise<LoadedPicture | undefined> {
    if (stored.type !== 'opaque') {
      const blob = await stored.blob().catch(() => undefined);
      return blob && { src: this.#objectUrl(blob), fromCache: true, ...this.#sizes.get(key) };
    }
    // Without a worker the element would ask the network; nothing on the device can help it.
    if (!this.#env.servedByWorker()) return { src: url, fromCache: false };
    const known = this.#sizes.get(key);
    if (known) return { src: url, fromCache: true, ...known };
    try {
      return { src: url, fromCache: true, ...(await this.#decode(key, url, signal)) };
    } catch {
      if (signal?.aborted) throw signal.reason;
      // Kept by the worker from an error page, say: drop it and ask the host again.
      await cache.delete(key).catch(() => false);
      debugLog(`${DROPPED}${key}`);
      return undefined;
    }
  }

  async #download(
    url: string,
    key: string,
    cache: Cache | undefined,
    signal: AbortSignal | undefined,
    onProgress: ProgressListener | undefined,
  ): Promise<LoadedPicture> {
    const origin = new URL(key).origin;
    if (!this.#opaqueOrigins.has(origin)) {
      let response: Response | undefined;
      try {
        response = await this.#env.fetch(key, { mode: 'cors', signal });
      } catch (error) {
        const failure = classifyFetchFailure(error, signal);
        if (failure === 'aborted') throw signal?.reason ?? error;
        if (failure === 'other') throw error;
      }
      if (response) return this.#keepReadable(key, response, cache, signal, onProgress);
    }

    onProgress?.(0, undefined);
    let response: Response;
    try {
      response = await this.#env.fetch(key, { mode: 'no-cors', signal });
    } catch (error) {
      throw classifyFetchFailure(error, signal) === 'aborted' ? (signal?.reason ?? error) : error;
    }
    if (response.type !== 'opaque') return this.#keepReadable(key, response, cache, signal, onProgress);
    const picture = await this.#keepOpaque(url, key, response, cache, signal);
    this.#opaqueOrigins.add(origin);
    return picture;
  }

  async #keepReadable(
    key: string,
    response: Response,
    cache: Cache | undefined,
    signal: AbortSignal | undefined,
    onProgress: ProgressListener | undefined,
  ): Promise<LoadedPicture> {
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new PictureHttpError(key, response.status);
    }
    const blob = await readBody(response, onProgress);
    signal?.throwIfAborted();
    if (cache) {
      const headers: Record<string, string> = { 'content-length': String(blob.size) };
      if (blob.type) headers['content-type'] = blob.type;
      await this.#store(cache, key, new Response(blob, { headers }));
    }
    return { src: this.#objectUrl(blob), fromCache: false, ...this.#sizes.get(key) };
  }

  async #keepOpaque(url: string, key: string, response: Response, cache: Cache | undefined, signal?: AbortSignal): Promise<LoadedPicture> {
    signal?.throwIfAborted();
    const stored = cache ? await this.#store(cache, key, response) : false;
    try {
      // With the response stored, the worker answers this decode from the device.
      return { src: url, fromCache: false, ...(await this.#decode(key, url, signal)) };
    } catch (error) {
      if (stored && cache) await cache.delete(key).catch(() => false);
      throw error;
    }
  }

  async #decode(key: string, src: string, signal?: AbortSignal): Promise<PictureSize> {
    const size = await this.#env.decode(src, signal);
    this.#sizes.set(key, size);
    return size;
  }

  async #store(cache: Cache, key: string, response: Response): Promise<boolean> {
    try {
      await cache.put(key, response);
      return true;
    } catch (error) {
      // A full quota costs the offline copy, never the picture on screen.
      debugLog(`${NOT_KEPT}${String(error)}`);
      return false;
    }
  }

  #objectUrl(blob: Blob): string {
    const src = this.#env.createObjectUrl(blob);
    this.#objectUrls.add(src);
    return src;
  }
}

/** Reads the whole body, telling the listener after every chunk. Aborting the fetch fails the read. */
async function readBody(response: Response, onProgress: ProgressListener | undefined): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const expected = expectedBytes(response.headers.get('content-length'));
  const body = response.body;
  onProgress?.(0, expected);
  if (!body) {
    const blob = await response.blob();
    onProgress?.(blob.size, reportedTotal(blob.size, expected));
    return blob;
  }
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, reportedTotal(received, expected));
  }
  return new Blob(chunks, { type });
}

function browserImageCacheDeps(): ImageCacheDeps {
  const storage = typeof caches === 'undefined' ? undefined : caches;
  return {
    caches: storage,
    fetch: (input, init) => fetch(input, init),
    decode: decodeInImage,
    servedByWorker: () => typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (src) => URL.revokeObjectURL(src),
    baseUrl: typeof document === 'undefined' ? undefined : document.baseURI,
  };
}

async function decodeInImage(src: string, signal?: AbortSignal): Promise<PictureSize> {
  signal?.throwIfAborted();
  const image = new Image();
  image.decoding = 'async';
  const onAbort = () => image.removeAttribute('src');
  signal?.addEventListener('abort', onAbort, { once: true });
  image.src = src;
  try {
    await image.decode();
  } catch {
    signal?.throwIfAborted();
    throw new PictureDecodeError(src);
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  return { width: image.naturalWidth, height: image.naturalHeight };
}
