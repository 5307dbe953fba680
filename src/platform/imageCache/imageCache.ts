import { systemClock } from '../../core/clock.ts';
import { debugLog } from '../../core/logs.ts';
import { TimeoutError } from '../timeLimit.ts';
import { CorsHosts } from './corsHosts.ts';
import {
  PictureDecodeError,
  PictureHttpError,
  PictureIncompleteError,
  SHELL_CACHE_PREFIX,
  classifyFetchFailure,
  expectedBytes,
  isWholePicture,
  pictureCacheKey,
  reportedTotal,
} from './imageCacheRules.ts';
import { dropPicture, findPicture, keepPicture, openPictureStore } from './pictureStore.ts';
import { HostSlots } from './imageCacheSlots.ts';
import { SharedDownload, type ProgressListener } from './sharedDownload.ts';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface PictureLoadOptions {
  /** Cancels the download; nothing is stored. */
  readonly signal?: AbortSignal;
  readonly onProgress?: ProgressListener;
  /** The request's priority, where this call starts the download: `low` leaves the link to others first. */
  readonly priority?: RequestPriority;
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

/** A key the precached shell may hold: an address of the app's own origin without a query. */
function shippedPictureKey(key: string, base: string | undefined): string | undefined {
  const origin = base !== undefined && URL.canParse(base) ? new URL(base).origin : typeof location === 'undefined' ? undefined : location.origin;
  if (origin === undefined || !URL.canParse(key)) return undefined;
  const url = new URL(key);
  return url.origin === origin && url.search === '' ? url.href : undefined;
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
  /** Opaque pictures kept at most; the worker's default when absent. */
  readonly opaqueBudget?: number;
  /** `PICTURE_SILENCE_LIMIT_MS` when absent. */
  readonly silenceLimitMs?: number;
  /** `PICTURE_DOWNLOADS_PER_HOST` when absent. */
  readonly downloadsPerHost?: number;
}

/**
 * Downloads run at once to one host; the rest wait their turn untimed. The browser keeps six
 * connections to a host: one is left for the app's own requests there (a cloud gallery's
 * listing and address look-ups go to its picture host), which would otherwise queue behind
 * a screenful of pictures on a slow link.
 */
export const PICTURE_DOWNLOADS_PER_HOST = 5;

/**
 * A download that has not answered, or has sent nothing more, for this long has failed: a host
 * that never answers must not keep a cell's ring turning for minutes. Any byte restarts the
 * wait, so a large picture on a slow link is never cut short, and a download waiting for its
 * turn to its host is not timed at all.
 */
export const PICTURE_SILENCE_LIMIT_MS = 30_000;

/** Aborts its signal once nothing has been heard for `limitMs`. */
class SilenceLimit {
  readonly #controller = new AbortController();
  readonly #limitMs: number;
  readonly #what: string;
  #timer: unknown;

  constructor(limitMs: number, what: string) {
    this.#limitMs = limitMs;
    this.#what = what;
    this.heard();
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  heard(): void {
    if (this.#controller.signal.aborted) return;
    if (this.#timer !== undefined) systemClock.clearTimeout(this.#timer);
    this.#timer = systemClock.setTimeout(() => this.#controller.abort(new TimeoutError(`${this.#what} sent nothing for ${this.#limitMs} ms`)), this.#limitMs);
  }

  end(): void {
    if (this.#timer !== undefined) systemClock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

const NOT_KEPT = 'Picture not kept on the device: ';
const DROPPED = 'Dropped a stored picture that does not draw: ';

/**
 * What one lookup or download produced, for every caller that waited on it: the bytes, drawn
 * from an object URL, or a picture an image element draws from its own address.
 */
type Fetched =
  | {
      readonly kind: 'bytes';
      readonly blob: Blob;
      readonly fromCache: boolean;
      readonly size?: PictureSize;
      /** The object URL the picture was checked through, handed to the first caller that takes it. */
      checkedSrc?: string;
      /**
       * A download handed out before its check: settles once it is known to decode, failing
       * with `PictureDecodeError` when it does not.
       */
      readonly checking?: Promise<PictureSize>;
    }
  | { readonly kind: 'address'; readonly fromCache: boolean; readonly size?: PictureSize };

/**
 * Downloads a picture once and serves it from the device afterwards.
 *
 * Readable responses are streamed for byte progress, kept in Cache Storage and drawn from an
 * object URL. Hosts that send no CORS headers cannot be read by script; their opaque response
 * is kept all the same and drawn from its own address, which the service worker answers from
 * the same cache. Only what arrived whole and decodes as a picture is kept, and a stored picture is decoded once
 * before it is first served: an error page must never stand in for a picture.
 *
 * Callers asking for the same picture at the same time share one download.
 */
export class ImageCache {
  readonly #env: ImageCacheDeps;
  readonly #objectUrls = new Set<string>();
  /** Decoded sizes by cache key: a picture in here is known to draw. */
  readonly #sizes = new Map<string, PictureSize>();
  readonly #hosts = new CorsHosts();
  readonly #slots: HostSlots;
  readonly #inFlight = new Map<string, SharedDownload<Fetched>>();
  /** Pictures handed out and still being written to the device, by cache key. */
  readonly #keeping = new Map<string, Promise<unknown>>();

  constructor(env: ImageCacheDeps) {
    this.#env = env;
    this.#slots = new HostSlots(env.downloadsPerHost ?? PICTURE_DOWNLOADS_PER_HOST);
  }

  async load(url: string, options: PictureLoadOptions = {}): Promise<LoadedPicture> {
    const fetched = await this.#join(url, options);
    return fetched === undefined ? { src: url, fromCache: false } : this.#hand(url, fetched);
  }

  /**
   * The picture's bytes, through the cache as `load` takes them (a picture seen is read from the
   * device), or undefined for a picture only its own address can draw: a host without CORS
   * headers, whose bytes script cannot read.
   */
  async bytes(url: string, options: PictureLoadOptions = {}): Promise<Blob | undefined> {
    const fetched = await this.#join(url, options);
    if (fetched?.kind !== 'bytes') return undefined;
    // Bytes leave the app (shared, saved): they must be a picture.
    await fetched.checking;
    // The object URL the check made is this caller's to take; it needs none.
    const src = fetched.checkedSrc;
    fetched.checkedSrc = undefined;
    if (src !== undefined) this.release(src);
    return fetched.blob;
  }

  /** Joins the lookup or download of the picture, starting one where none runs; undefined for an address the cache does not keep. */
  async #join(url: string, options: PictureLoadOptions): Promise<Fetched | undefined> {
    const { signal, onProgress, priority } = options;
    signal?.throwIfAborted();
    const key = pictureCacheKey(url, this.#env.baseUrl);
    if (key === undefined) return undefined;
    let shared = this.#inFlight.get(key);
    if (!shared || shared.abandoned) {
      const started = new SharedDownload<Fetched>(
        (sharedSignal, report) => this.#fetch(url, key, sharedSignal, report, priority),
        (unclaimed) => this.#discard(unclaimed),
      );
      shared = started;
      this.#inFlight.set(key, started);
      void started.settled.then(() => {
        if (this.#inFlight.get(key) === started) this.#inFlight.delete(key);
      });
    }
    return shared.join(signal, onProgress);
  }

  /**
   * The host of `url` is known to send CORS headers (its answers were read by script a moment
   * ago), so its pictures need not wait, one at a time, for the first to find that out.
   */
  knownReadable(url: string): void {
    const key = pictureCacheKey(url, this.#env.baseUrl);
    if (key !== undefined) this.#hosts.learn(new URL(key).origin, 'cors');
  }

  /**
   * Opens the device's picture store ahead of the first lookup. Opening is a round trip to the
   * browser's storage, which a page still listing its pictures can spend while it waits.
   */
  prepare(): void {
    const storage = this.#env.caches;
    if (storage) void openPictureStore(storage).catch(() => undefined);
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
    const fetched = await this.#join(url, { signal });
    // A fresh download is being measured by its check already.
    if (fetched?.kind === 'bytes' && fetched.checking) return fetched.checking;
    const loaded = fetched === undefined ? { src: url, fromCache: false } : this.#hand(url, fetched);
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
    return (await this.#lookUp(key)) !== undefined;
  }

  /** One caller's share of a lookup or download: an object URL of its own, or the address. */
  #hand(url: string, fetched: Fetched): LoadedPicture {
    const size = fetched.size ?? {};
    if (fetched.kind === 'address') return { src: url, fromCache: fetched.fromCache, ...size };
    let src = fetched.checkedSrc;
    fetched.checkedSrc = undefined;
    if (src === undefined) {
      src = this.#env.createObjectUrl(fetched.blob);
      this.#objectUrls.add(src);
    }
    return { src, fromCache: fetched.fromCache, ...size };
  }

  #discard(fetched: Fetched): void {
    if (fetched.kind === 'bytes' && fetched.checkedSrc !== undefined) this.release(fetched.checkedSrc);
  }

  async #fetch(url: string, key: string, signal: AbortSignal, onProgress: ProgressListener, priority: RequestPriority | undefined): Promise<Fetched> {
    const stored = await this.#lookUp(key);
    if (stored) {
      const served = await this.#serveStored(url, key, stored, signal);
      if (served) return served;
    }
    return this.#download(url, key, signal, onProgress, priority);
  }

  /**
   * The pictures this version keeps, then the precached shell: the pictures shipped with the
   * app sit there and are served from there rather than kept twice. Caches of older versions
   * are not read; the worker deletes them.
   */
  async #lookUp(key: string): Promise<Response | undefined> {
    const storage = this.#env.caches;
    if (!storage) return undefined;
    // A picture just handed out may still be on its way to the device.
    await this.#keeping.get(key);
    try {
      const kept = await findPicture(storage, key);
      if (kept) return kept;
      // The shell keeps its files under their address plus a revision query of its own; a
      // shipped picture's address has no query, so the revision is not part of the match.
      const shipped = shippedPictureKey(key, this.#env.baseUrl);
      if (shipped === undefined) return undefined;
      for (const name of await storage.keys()) {
        if (!name.startsWith(SHELL_CACHE_PREFIX)) continue;
        const hit = await (await storage.open(name)).match(shipped, { ignoreVary: true, ignoreSearch: true });
        if (hit) return hit;
      }
    } catch {
      // Storage refused (private mode, a broken profile): the network serves.
    }
    return undefined;
  }

  async #serveStored(url: string, key: string, stored: Response, signal: AbortSignal): Promise<Fetched | undefined> {
    const known = this.#sizes.get(key);
    if (stored.type !== 'opaque') {
      let blob = await stored.blob().catch(() => undefined);
      // Kept cut short by a version that did not look: it would draw a part or nothing.
      if (blob && !known && !(await isWholeBlob(blob))) blob = undefined;
      if (blob && known) return { kind: 'bytes', blob, fromCache: true, size: known };
      if (blob) {
        const checked = await this.#check(key, blob, signal).catch((error: unknown) => {
          if (signal.aborted) throw signal.reason;
          if (!(error instanceof PictureDecodeError)) throw error;
          return undefined;
        });
        if (checked) return { kind: 'bytes', blob, fromCache: true, size: checked.size, checkedSrc: checked.src };
      }
    } else {
      // Without a worker the element would ask the network; nothing on the device can help it.
      if (!this.#env.servedByWorker()) return { kind: 'address', fromCache: false };
      if (known) return { kind: 'address', fromCache: true, size: known };
      try {
        return { kind: 'address', fromCache: true, size: await this.#decode(key, url, signal) };
      } catch {
        if (signal.aborted) throw signal.reason;
      }
    }
    // Kept from an error page by an older version, say: drop it and ask the host again.
    await this.#drop(key);
    debugLog(`${DROPPED}${key}`);
    return undefined;
  }

  async #download(
    url: string,
    key: string,
    callerSignal: AbortSignal,
    callerProgress: ProgressListener,
    priority: RequestPriority | undefined,
  ): Promise<Fetched> {
    const origin = new URL(key).origin;
    const turn = await this.#hosts.turn(origin, callerSignal);
    const settle = turn.answer === undefined ? turn.settle : () => {};
    let release: () => void;
    try {
      release = await this.#slots.take(origin, callerSignal);
    } catch (error) {
      settle(undefined);
      throw error;
    }
    const silence = new SilenceLimit(this.#env.silenceLimitMs ?? PICTURE_SILENCE_LIMIT_MS, `The picture host of ${key}`);
    const signal = AbortSignal.any([callerSignal, silence.signal]);
    const onProgress: ProgressListener = (received, total) => {
      silence.heard();
      callerProgress(received, total);
    };
    try {
      if (turn.answer !== 'no-cors') {
        let response: Response | undefined;
        try {
          response = await this.#env.fetch(key, { mode: 'cors', signal, ...(priority ? { priority } : {}) });
        } catch (error) {
          const failure = classifyFetchFailure(error, signal);
          if (failure === 'aborted') throw signal.reason ?? error;
          if (failure === 'other') throw error;
        }
        if (response) {
          settle('cors');
          return await this.#keepReadable(key, response, signal, onProgress);
        }
      }

      onProgress(0, undefined);
      let response: Response;
      try {
        response = await this.#env.fetch(key, { mode: 'no-cors', signal, ...(priority ? { priority } : {}) });
      } catch (error) {
        throw classifyFetchFailure(error, signal) === 'aborted' ? (signal.reason ?? error) : error;
      }
      if (response.type !== 'opaque') {
        settle('cors');
        return await this.#keepReadable(key, response, signal, onProgress);
      }
      // Asked with CORS and refused, answered without: the host sends no CORS headers.
      settle('no-cors');
      this.#hosts.learn(origin, 'no-cors');
      return await this.#keepOpaque(url, key, response, signal);
    } catch (error) {
      // Given up for silence: the caller learns why, not that something was aborted.
      throw !callerSignal.aborted && silence.signal.aborted ? silence.signal.reason : error;
    } finally {
      silence.end();
      release();
      settle(undefined);
    }
  }

  async #keepReadable(key: string, response: Response, signal: AbortSignal, onProgress: ProgressListener): Promise<Fetched> {
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new PictureHttpError(key, response.status);
    }
    const blob = await readBody(response, onProgress);
    signal.throwIfAborted();
    const encoding = response.headers.get('content-encoding');
    const encoded = encoding !== null && encoding.trim().toLowerCase() !== 'identity';
    if (!(await isWholeBlob(blob, expectedBytes(response.headers.get('content-length')), encoded))) {
      throw new PictureIncompleteError(key, blob.size);
    }
    // Handed out at once, while it is checked and then written to the device: both take longer
    // than drawing it, and an element that draws a picture that does not decode reports that
    // itself. Only what decodes is kept.
    const checking = this.#checkAside(key, blob);
    const headers: Record<string, string> = { 'content-length': String(blob.size) };
    if (blob.type) headers['content-type'] = blob.type;
    this.#keepAside(
      key,
      checking.then(
        () => this.#store(key, new Response(blob, { headers })),
        () => false,
      ),
    );
    return { kind: 'bytes', blob, fromCache: false, checking };
  }

  /** Decodes downloaded bytes through an object URL of its own, given back once decoded. */
  async #checkAside(key: string, blob: Blob): Promise<PictureSize> {
    const src = this.#env.createObjectUrl(blob);
    try {
      return await this.#decode(key, src);
    } catch (error) {
      throw error instanceof PictureDecodeError ? new PictureDecodeError(key) : error;
    } finally {
      this.#env.revokeObjectUrl(src);
    }
  }

  /** Lookups of `key` wait for the write, so that a picture just handed out is not downloaded twice. */
  #keepAside(key: string, writing: Promise<boolean>): void {
    const kept: Promise<unknown> = writing.finally(() => {
      if (this.#keeping.get(key) === kept) this.#keeping.delete(key);
    });
    this.#keeping.set(key, kept);
  }

  async #keepOpaque(url: string, key: string, response: Response, signal: AbortSignal): Promise<Fetched> {
    signal.throwIfAborted();
    const stored = await this.#store(key, response);
    try {
      // With the response stored, the worker answers this decode from the device.
      return { kind: 'address', fromCache: false, size: await this.#decode(key, url, signal) };
    } catch (error) {
      if (stored) await this.#drop(key);
      if (signal.aborted) throw signal.reason;
      throw error instanceof PictureDecodeError ? error : new PictureDecodeError(key);
    }
  }

  /** Decodes the bytes through an object URL, which the first caller then draws from. */
  async #check(key: string, blob: Blob, signal: AbortSignal): Promise<{ src: string; size: PictureSize }> {
    const src = this.#env.createObjectUrl(blob);
    this.#objectUrls.add(src);
    try {
      return { src, size: await this.#decode(key, src, signal) };
    } catch (error) {
      this.release(src);
      if (signal.aborted) throw signal.reason;
      throw error instanceof PictureDecodeError ? new PictureDecodeError(key) : error;
    }
  }

  async #decode(key: string, src: string, signal?: AbortSignal): Promise<PictureSize> {
    const size = await this.#env.decode(src, signal);
    this.#sizes.set(key, size);
    return size;
  }

  /** True when kept. A full quota costs the offline copy, never the picture on screen. */
  async #store(key: string, response: Response): Promise<boolean> {
    const storage = this.#env.caches;
    if (!storage) return false;
    try {
      await keepPicture(storage, key, response, { opaqueBudget: this.#env.opaqueBudget });
      return true;
    } catch (error) {
      debugLog(`${NOT_KEPT}${String(error)}`);
      return false;
    }
  }

  async #drop(key: string): Promise<void> {
    this.#sizes.delete(key);
    const storage = this.#env.caches;
    if (storage) await dropPicture(storage, key).catch(() => undefined);
  }
}

async function isWholeBlob(blob: Blob, expected?: number, encoded?: boolean): Promise<boolean> {
  return isWholePicture(new Uint8Array(await blob.arrayBuffer()), expected, encoded);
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

/** The cache's code, for the one who makes the cache once that code is here. */
export interface ImageCacheCode {
  readonly ImageCache: typeof ImageCache;
  readonly browserImageCacheDeps: typeof browserImageCacheDeps;
}

export function browserImageCacheDeps(): ImageCacheDeps {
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
