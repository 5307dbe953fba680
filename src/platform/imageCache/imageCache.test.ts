import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, PICTURE_SILENCE_LIMIT_MS, type ImageCacheDeps, type PictureSize } from './imageCache.ts';
import { TimeoutError } from '../timeLimit.ts';
import { OPAQUE_PICTURE_CACHE, PICTURE_CACHE, PictureDecodeError, PictureHttpError } from './imageCacheRules.ts';

const keyOf = (request: Request | string) => (typeof request === 'string' ? request : request.url);

/** Cache Storage over maps, in put order; answers copies the way the real one does. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  failPuts = false;
  /** Opaque entries the quota holds; one more put fails as a full quota does. */
  opaqueQuota = Number.POSITIVE_INFINITY;

  store(name = PICTURE_CACHE): Map<string, Response> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    return store;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async match(key: string): Promise<Response | undefined> {
    for (const name of this.stores.keys()) {
      const hit = await (await this.open(name)).match(key);
      if (hit) return hit;
    }
    return undefined;
  }

  open(name: string): Promise<Cache> {
    const store = this.store(name);
    const cache = {
      match: async (key: string, options?: CacheQueryOptions) => {
        const bare = (address: string) => address.split('?')[0];
        const found = options?.ignoreSearch ? [...store].find(([stored]) => bare(stored) === bare(key)) : undefined;
        const hit = options?.ignoreSearch ? found?.[1] : store.get(key);
        return hit && hit.type !== 'opaque' ? hit.clone() : hit;
      },
      put: async (key: string, response: Response) => {
        const opaqueKept = [...this.stores.values()].flatMap((s) => [...s.values()]).filter((r) => r.type === 'opaque').length;
        if (this.failPuts || (response.type === 'opaque' && opaqueKept >= this.opaqueQuota)) {
          throw new DOMException('Quota exceeded', 'QuotaExceededError');
        }
        // Like the real one: the whole body is read before the entry exists, and it goes last.
        const body = response.type === 'opaque' ? null : await response.arrayBuffer();
        store.delete(key);
        store.set(key, response.type === 'opaque' ? response : new Response(body, { headers: response.headers }));
      },
      delete: async (key: Request | string) => store.delete(keyOf(key)),
      keys: async () => [...store.keys()].map((key) => new Request(key)),
    };
    return Promise.resolve(cache as unknown as Cache);
  }
}

function opaque(): Response {
  const response = new Response(null);
  Object.defineProperty(response, 'type', { value: 'opaque' });
  return response;
}

/** A body that arrives in the given pieces and fails as a real download does when aborted. */
function streamed(pieces: Uint8Array[], signal: AbortSignal | undefined, stallAfter = pieces.length): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      signal?.addEventListener('abort', () => controller.error(signal.reason), { once: true });
    },
    pull(controller) {
      if (sent === stallAfter) return new Promise<void>(() => {});
      const piece = pieces[sent++];
      if (piece) controller.enqueue(piece);
      if (sent === pieces.length) controller.close();
      return undefined;
    },
  });
}

type Answer = Response | Error | ((signal: AbortSignal | undefined, url: string) => Response | Promise<Response>);

interface Setup {
  cache: ImageCache;
  caches: FakeCaches;
  requests: { url: string; mode: RequestMode | undefined }[];
  decoded: string[];
  revoked: string[];
}

/**
 * An image cache over fakes. Decoding an object URL fails for bytes that say they are text, as
 * an image element fails on an error page; `decode` replaces that rule.
 */
function setup(
  answers: Partial<Record<RequestMode, Answer>>,
  options: { caches?: FakeCaches | null; worker?: boolean; decode?: (src: string) => PictureSize; opaqueBudget?: number; silenceLimitMs?: number } = {},
): Setup {
  const caches = options.caches === undefined ? new FakeCaches() : options.caches;
  const requests: Setup['requests'] = [];
  const decoded: string[] = [];
  const revoked: string[] = [];
  const blobs = new Map<string, Blob>();
  let nextObjectUrl = 0;
  const env: ImageCacheDeps = {
    caches: caches ? (caches as unknown as CacheStorage) : undefined,
    fetch: async (url, init) => {
      requests.push({ url, mode: init.mode });
      init.signal?.throwIfAborted();
      const answer = init.mode ? answers[init.mode] : undefined;
      if (answer === undefined) throw new Error(`unexpected ${init.mode} request`);
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer(init.signal ?? undefined, url);
      return answer.type === 'opaque' ? answer : answer.clone();
    },
    decode: async (src) => {
      decoded.push(src);
      if (options.decode) return options.decode(src);
      if (blobs.get(src)?.type.startsWith('text/')) throw new PictureDecodeError(src);
      return { width: 640, height: 480 };
    },
    servedByWorker: () => options.worker ?? true,
    createObjectUrl: (blob) => {
      const src = `blob:fake/${nextObjectUrl++}`;
      blobs.set(src, blob);
      return src;
    },
    revokeObjectUrl: (src) => revoked.push(src),
    baseUrl: 'https://app.example/',
    opaqueBudget: options.opaqueBudget,
    silenceLimitMs: options.silenceLimitMs,
  };
  return { cache: new ImageCache(env), caches: caches ?? new FakeCaches(), requests, decoded, revoked };
}

const corsRefused = () => new TypeError('Failed to fetch');
const URL_A = 'https://bucket.example/a.jpg';
const URL_B = 'https://bucket.example/b.jpg';
const URL_C = 'https://bucket.example/c.jpg';
const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);
const jpeg = (n = 4) => new Response(bytes(n, 1), { headers: { 'content-type': 'image/jpeg' } });
const errorPage = () => new Response('<h1>Not found</h1>', { headers: { 'content-type': 'text/html' } });
const SIZE = { width: 640, height: 480 };

/** Lets pending promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageCache', () => {
  it('streams a readable picture with byte progress, keeps it, and serves it from the device afterwards', async () => {
    const pieces = [bytes(40, 1), bytes(40, 2), bytes(20, 3)];
    const { cache, caches, requests, revoked } = setup({
      cors: (signal) => new Response(streamed(pieces, signal), { headers: { 'content-length': '100', 'content-type': 'image/jpeg' } }),
    });
    const progress: [number, number | undefined][] = [];
    const first = await cache.load(`${URL_A}#frag`, { onProgress: (r, t) => progress.push([r, t]) });
    // Handed out while it is checked through an object URL of the check's own (0), then kept.
    expect(first).toEqual({ src: 'blob:fake/1', fromCache: false });
    expect(progress).toEqual([
      [0, 100],
      [40, 100],
      [80, 100],
      [100, 100],
    ]);
    expect(await cache.isCached(URL_A)).toBe(true);
    const stored = caches.store().get(URL_A);
    expect(new Uint8Array(await stored!.clone().arrayBuffer())).toEqual(new Uint8Array([...pieces[0]!, ...pieces[1]!, ...pieces[2]!]));
    expect(stored!.headers.get('content-type')).toBe('image/jpeg');

    const again = await cache.load(URL_A, { onProgress: (r, t) => progress.push([r, t]) });
    expect(again).toEqual({ src: 'blob:fake/2', fromCache: true, ...SIZE });
    expect(requests).toHaveLength(1);
    expect(progress).toHaveLength(4);

    cache.release(URL_A);
    cache.release(first.src);
    cache.release(first.src);
    expect(revoked).toEqual(['blob:fake/0', 'blob:fake/1']);
  });

  it('reports an unknown total without Content-Length', async () => {
    const { cache } = setup({ cors: (signal) => new Response(streamed([bytes(3, 1), bytes(2, 1)], signal)) });
    const progress: [number, number | undefined][] = [];
    await cache.load(URL_A, { onProgress: (r, t) => progress.push([r, t]) });
    expect(progress).toEqual([
      [0, undefined],
      [3, undefined],
      [5, undefined],
    ]);
  });

  it('keeps an opaque picture from a host without CORS once it decodes, and asks that host without CORS from then on', async () => {
    const { cache, caches, requests, decoded } = setup({ cors: corsRefused(), 'no-cors': opaque() });
    const progress: [number, number | undefined][] = [];
    const first = await cache.load(URL_A, { onProgress: (r, t) => progress.push([r, t]) });
    expect(first).toEqual({ src: URL_A, width: 640, height: 480, fromCache: false });
    expect(progress).toEqual([[0, undefined]]);
    expect(decoded).toEqual([URL_A]);
    expect(caches.store(OPAQUE_PICTURE_CACHE).get(URL_A)?.type).toBe('opaque');
    expect(caches.store().size).toBe(0);

    await cache.load(URL_B);
    expect(requests.map((r) => r.mode)).toEqual(['cors', 'no-cors', 'no-cors']);

    // Known to draw: served at once, no decode.
    expect(await cache.load(URL_A)).toEqual({ src: URL_A, width: 640, height: 480, fromCache: true });
    expect(decoded).toEqual([URL_A, URL_B]);
    expect(await cache.size(URL_A)).toEqual({ width: 640, height: 480 });
  });

  it.each([
    ['an error status', { cors: new Response('oops', { status: 500 }) }, PictureHttpError, ['cors'], 'cors'],
    // The host answered without CORS: that much is learnt, though the picture is bad.
    ['an opaque error page', { cors: corsRefused(), 'no-cors': opaque() }, PictureDecodeError, ['cors', 'no-cors'], 'no-cors'],
    // Nothing learnt from no network: the next picture asks with CORS first again.
    ['no network', { cors: corsRefused(), 'no-cors': corsRefused() }, TypeError, ['cors', 'no-cors'], 'cors'],
  ] as const)('rejects %s and keeps nothing', async (_, answers, errorType, modes, nextMode) => {
    const { cache, caches, requests } = setup(answers, {
      decode: (src) => {
        throw new PictureDecodeError(src);
      },
    });
    await expect(cache.load(URL_A)).rejects.toBeInstanceOf(errorType);
    expect([...caches.stores.values()].every((store) => store.size === 0)).toBe(true);
    expect(requests.map((r) => r.mode)).toEqual(modes);
    await expect(cache.load(URL_B)).rejects.toBeInstanceOf(errorType);
    expect(requests[modes.length]?.mode).toBe(nextMode);
  });

  it('hands out a fresh download before its check: one that does not decode is never kept, and its bytes are refused', async () => {
    const { cache, caches, requests } = setup({ cors: errorPage() });
    // The element drawing it reports the failure itself.
    expect(await cache.load(URL_A)).toEqual({ src: 'blob:fake/1', fromCache: false });
    expect(await cache.isCached(URL_A)).toBe(false);
    expect([...caches.stores.values()].every((store) => store.size === 0)).toBe(true);
    await expect(cache.bytes(URL_A)).rejects.toBeInstanceOf(PictureDecodeError);
    await expect(cache.size(URL_A)).rejects.toBeInstanceOf(PictureDecodeError);
    expect(requests).toHaveLength(3);
  });

  it('hands a picture out while it is written to the device; a lookup meanwhile waits for the write instead of downloading again', async () => {
    const caches = new FakeCaches();
    const open = caches.open.bind(caches);
    let finishPut: () => void = () => {};
    const putting = new Promise<void>((resolve) => (finishPut = resolve));
    caches.open = async (name: string) => {
      const cache = await open(name);
      const put = cache.put.bind(cache);
      return Object.assign(cache, { put: async (key: string, response: Response) => (await putting, put(key, response)) }) as Cache;
    };
    const { cache, requests } = setup({ cors: () => jpeg() }, { caches });
    expect(await cache.load(URL_A)).toMatchObject({ fromCache: false });
    expect(caches.store().size).toBe(0);
    const again = cache.load(URL_A);
    await settle();
    finishPut();
    expect(await again).toMatchObject({ fromCache: true, ...SIZE });
    expect(requests).toHaveLength(1);
  });

  it('passes an error status on with the status', async () => {
    const { cache } = setup({ cors: new Response('gone', { status: 404 }) });
    await expect(cache.load(URL_A)).rejects.toMatchObject({ name: 'PictureHttpError', status: 404, url: URL_A });
  });

  it('stops a cancelled download mid-body and keeps nothing', async () => {
    const controller = new AbortController();
    const { cache, caches } = setup({
      cors: (signal) => new Response(streamed([bytes(10, 1), bytes(10, 1)], signal, 1), { headers: { 'content-length': '20' } }),
    });
    const loading = cache.load(URL_A, {
      signal: controller.signal,
      onProgress: (received) => {
        if (received > 0) controller.abort();
      },
    });
    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    expect(caches.store().size).toBe(0);
  });

  it('does not fall back to a request without CORS when the caller cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    const { cache, requests } = setup({ cors: corsRefused(), 'no-cors': opaque() });
    await expect(cache.load(URL_A, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(requests).toHaveLength(0);
  });

  it('drops a stored opaque picture that no longer decodes and asks the host again', async () => {
    const caches = new FakeCaches();
    caches.store(OPAQUE_PICTURE_CACHE).set(URL_A, opaque());
    let decodes = 0;
    const { cache, requests } = setup(
      { cors: corsRefused(), 'no-cors': opaque() },
      {
        caches,
        decode: (src) => {
          if (decodes++ === 0) throw new PictureDecodeError(src);
          return { width: 10, height: 20 };
        },
      },
    );
    expect(await cache.load(URL_A)).toEqual({ src: URL_A, width: 10, height: 20, fromCache: false });
    expect(requests.map((r) => r.mode)).toEqual(['cors', 'no-cors']);
    expect(caches.store(OPAQUE_PICTURE_CACHE).get(URL_A)?.type).toBe('opaque');
  });

  it('without a service worker leaves a stored opaque picture to the network', async () => {
    const caches = new FakeCaches();
    caches.store(OPAQUE_PICTURE_CACHE).set(URL_A, opaque());
    const { cache, decoded, requests } = setup({}, { caches, worker: false });
    expect(await cache.load(URL_A)).toEqual({ src: URL_A, fromCache: false });
    expect(decoded).toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each([
    ['no Cache Storage', null],
    ['a full quota', Object.assign(new FakeCaches(), { failPuts: true })],
  ])('still shows pictures with %s', async (_, caches) => {
    const { cache, requests } = setup({ cors: () => new Response(bytes(4, 1)) }, { caches });
    expect((await cache.load(URL_A)).fromCache).toBe(false);
    expect((await cache.load(URL_A)).fromCache).toBe(false);
    expect(requests).toHaveLength(2);
    expect(await cache.isCached(URL_A)).toBe(false);
  });

  it('measures a readable picture once, from a temporary object URL', async () => {
    const { cache, decoded, revoked, requests } = setup({ cors: () => new Response(bytes(4, 1)) }, { decode: () => ({ width: 3, height: 2 }) });
    // The download's own check measures it.
    expect(await cache.size('downloaded_assets/p.jpg')).toEqual({ width: 3, height: 2 });
    expect(await cache.size('https://app.example/downloaded_assets/p.jpg')).toEqual({ width: 3, height: 2 });
    expect(requests).toEqual([{ url: 'https://app.example/downloaded_assets/p.jpg', mode: 'cors' }]);
    expect(decoded).toEqual(['blob:fake/0']);
    expect(revoked).toEqual(['blob:fake/0']);
    // Later loads carry the size.
    expect(await cache.load('downloaded_assets/p.jpg')).toMatchObject({ width: 3, height: 2, fromCache: true });
  });

  it('serves a picture shipped with the app from the precached shell without keeping a copy', async () => {
    const caches = new FakeCaches();
    // The shell keeps each file under its address and a revision of its own.
    caches.store('shell-precache-v2-https://app.example/').set('https://app.example/downloaded_assets/p.jpg?__WB_REVISION__=5f2a', new Response(bytes(4, 1)));
    const { cache, requests } = setup({}, { caches });
    expect(await cache.load('/downloaded_assets/p.jpg')).toEqual({ src: 'blob:fake/0', fromCache: true, ...SIZE });
    expect(requests).toEqual([]);
    expect(caches.store().size).toBe(0);
  });

  it('shares a download in flight: one request, progress to every caller, an object URL each; it stops only when all have cancelled', async () => {
    let release: () => void = () => {};
    const { cache, requests, revoked } = setup({
      cors: (signal) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            signal?.addEventListener('abort', () => controller.error(signal.reason), { once: true });
            controller.enqueue(bytes(10, 1));
            release = () => {
              controller.enqueue(bytes(10, 2));
              controller.close();
            };
          },
        });
        return new Response(body, { headers: { 'content-length': '20', 'content-type': 'image/jpeg' } });
      },
    });
    const early: [number, number | undefined][] = [];
    const late: [number, number | undefined][] = [];
    const cell = cache.load(URL_A, { onProgress: (r, t) => early.push([r, t]) });
    await settle();
    // The viewer opens the cell still loading: it joins, and hears where the download stands.
    const viewer = cache.load(URL_A, { onProgress: (r, t) => late.push([r, t]) });
    await settle();
    expect(late).toEqual([[10, 20]]);
    release();
    const [a, b] = await Promise.all([cell, viewer]);
    expect(requests).toHaveLength(1);
    expect(early.at(-1)).toEqual([20, 20]);
    expect(late.at(-1)).toEqual([20, 20]);
    expect(a.src).not.toBe(b.src);
    cache.release(a.src);
    expect(revoked).toContain(a.src);
    expect(revoked).not.toContain(b.src);

    // One of two cancelling leaves the other's download running; both cancelling stops it.
    const { cache: other, requests: otherRequests } = setup({
      cors: (signal) => new Response(streamed([bytes(5, 1), bytes(5, 1)], signal, 1), { headers: { 'content-length': '10' } }),
    });
    const first = new AbortController();
    const second = new AbortController();
    const firstLoad = other.load(URL_B, { signal: first.signal });
    const secondLoad = other.load(URL_B, { signal: second.signal });
    first.abort();
    await expect(firstLoad).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(otherRequests).toHaveLength(1);
    second.abort();
    await expect(secondLoad).rejects.toMatchObject({ name: 'AbortError' });
    // A newcomer after everybody left starts afresh.
    void other.load(URL_B).catch(() => {});
    await settle();
    expect(otherRequests).toHaveLength(2);
  });

  it.each([
    ['without CORS', { cors: corsRefused(), 'no-cors': opaque() }, ['cors', 'no-cors', 'no-cors', 'no-cors']],
    ['with CORS', { cors: () => jpeg() }, ['cors', 'cors', 'cors']],
  ] as const)('asks a host %s once before the rest of a screenful is sent', async (_, answers, modes) => {
    const { cache, requests } = setup(answers);
    const loads = [URL_A, URL_B, URL_C].map((url) => cache.load(url));
    await Promise.all(loads);
    expect(requests.map((r) => r.mode)).toEqual(modes);
    // The first asked alone.
    expect(requests[0]?.url).toBe(URL_A);
  });

  it('sends a screenful at once to a host known to send CORS headers', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { cache, requests } = setup({ cors: async () => (await answered, jpeg()) });
    cache.knownReadable(URL_A);
    const loads = [URL_A, URL_B, URL_C].map((url) => cache.load(url));
    await vi.waitFor(() => expect(requests.map((r) => r.url)).toEqual([URL_A, URL_B, URL_C]));
    answer();
    await Promise.all(loads);
    expect(requests.every((r) => r.mode === 'cors')).toBe(true);
  });

  it('keeps opaque pictures within their budget, the oldest going first, and makes room on a full quota', async () => {
    const { cache, caches } = setup({ cors: corsRefused(), 'no-cors': opaque() }, { opaqueBudget: 2 });
    for (const url of [URL_A, URL_B, URL_C]) await cache.load(url);
    expect([...caches.store(OPAQUE_PICTURE_CACHE).keys()]).toEqual([URL_B, URL_C]);

    const full = new FakeCaches();
    full.opaqueQuota = 2;
    const { cache: onFull, caches: stores } = setup({ cors: corsRefused(), 'no-cors': opaque() }, { caches: full, opaqueBudget: 10 });
    for (const url of [URL_A, URL_B, URL_C]) await onFull.load(url);
    // The older half made room: the newest picture is kept, not dropped.
    expect([...stores.store(OPAQUE_PICTURE_CACHE).keys()]).toEqual([URL_B, URL_C]);
  });

  it('checks a stored picture before serving it: one that does not draw is dropped and asked again', async () => {
    const caches = new FakeCaches();
    caches.store().set(URL_A, errorPage());
    const { cache, requests } = setup({ cors: () => jpeg() }, { caches });
    expect(await cache.load(URL_A)).toMatchObject({ fromCache: false });
    expect(requests).toHaveLength(1);
    expect(await cache.isCached(URL_A)).toBe(true);
    expect(caches.store().get(URL_A)?.headers.get('content-type')).toBe('image/jpeg');
    // Once checked, the stored copy serves without a request.
    expect(await cache.load(URL_A)).toMatchObject({ fromCache: true });
    expect(requests).toHaveLength(1);
  });

  it('reads no cache of an older version', async () => {
    const caches = new FakeCaches();
    caches.store('pictures-v1').set(URL_A, jpeg());
    const { cache, requests } = setup({ cors: () => jpeg() }, { caches });
    expect(await cache.isCached(URL_A)).toBe(false);
    expect(await cache.load(URL_A)).toMatchObject({ fromCache: false });
    expect(requests).toHaveLength(1);
  });

  it('hands out the bytes of a readable picture, kept once and read from the device after, with no object URL left behind', async () => {
    const { cache, requests, revoked } = setup({ cors: () => jpeg(6) });
    const first = await cache.bytes(URL_A);
    expect(first?.type).toBe('image/jpeg');
    expect(new Uint8Array(await first!.arrayBuffer())).toEqual(bytes(6, 1));
    // The check decoded it through an object URL: given back at once.
    expect(revoked).toEqual(['blob:fake/0']);
    expect((await cache.bytes(URL_A))?.size).toBe(6);
    expect(requests).toHaveLength(1);
  });

  it('has no bytes for a picture only its address can draw: a host without CORS, a data address', async () => {
    const { cache } = setup({ cors: corsRefused(), 'no-cors': opaque() });
    expect(await cache.bytes(URL_A)).toBeUndefined();
    expect(await cache.bytes('data:image/gif;base64,R0lGODlhAQABAAAAACw=')).toBeUndefined();
    // The picture itself is kept and drawn by its address all the same.
    expect(await cache.load(URL_A)).toMatchObject({ src: URL_A, fromCache: true });
  });

  it('hands data addresses back untouched', async () => {
    const { cache, requests } = setup({});
    const url = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    expect(await cache.load(url)).toEqual({ src: url, fromCache: false });
    expect(requests).toEqual([]);
  });

  describe('a host that falls silent', () => {
    afterEach(() => vi.useRealTimers());
    const pieces = [bytes(40, 1), bytes(40, 2), bytes(20, 3)];
    const body = (signal: AbortSignal | undefined, stallAfter?: number) =>
      new Response(streamed(pieces, signal, stallAfter), { headers: { 'content-length': '100', 'content-type': 'image/jpeg' } });

    it.each<[string, Answer]>([
      [
        'never answers',
        (signal) => new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason), { once: true })),
      ],
      ['stops sending halfway', (signal) => body(signal, 1)],
    ])('%s: the load fails with a time-out once nothing came for the limit, and nothing is kept', async (_name, answer) => {
      vi.useFakeTimers();
      const { cache, caches } = setup({ cors: answer });
      const loading = cache.load(URL_A);
      const failed = expect(loading).rejects.toThrow(TimeoutError);
      await vi.advanceTimersByTimeAsync(PICTURE_SILENCE_LIMIT_MS - 1);
      let settled = false;
      void loading.catch(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(caches.store().size).toBe(0);
    });

    it('is never cut short while bytes keep coming, however slowly', async () => {
      vi.useFakeTimers();
      const limit = 1000;
      // Each piece comes 900 ms after the one before: the whole takes longer than the limit.
      const slow = (signal: AbortSignal | undefined) => {
        let sent = 0;
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            signal?.addEventListener('abort', () => controller.error(signal.reason), { once: true });
          },
          pull: (controller) =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                const piece = pieces[sent++];
                if (piece) controller.enqueue(piece);
                if (sent === pieces.length) controller.close();
                resolve();
              }, 900),
            ),
        });
        return new Response(stream, { headers: { 'content-type': 'image/jpeg' } });
      };
      const { cache } = setup({ cors: slow }, { silenceLimitMs: limit });
      const loading = cache.load(URL_A);
      await vi.advanceTimersByTimeAsync(3 * 900 + 10);
      await expect(loading).resolves.toMatchObject({ fromCache: false });
    });
  });
});
