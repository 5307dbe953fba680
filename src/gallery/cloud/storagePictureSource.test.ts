import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAppOptions, CloudStorage, StorageListPage } from '../../platform/cloud/cloudStorage.ts';
import { SocketError } from '../../platform/connectivity/connectivity.ts';
import { TimeoutError } from '../../platform/timeLimit.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import { firebaseStorageSource, type CloudStorageOptions } from '../content.ts';
import { GalleryCubit } from '../state/galleryCubit.ts';
import { networkError, otherError } from '../state/galleryState.ts';
import { contentSourceRequest, contentSourceResponseText, paginationPayload } from '../state/pictureSource.ts';
import { FakeConnectivity, settlePromises } from '../testing/fakeSources.ts';
import { BackgroundWrites } from './backgroundWrites.ts';
import {
  OVERSIZED_PAGE,
  REPEATED_TOKEN,
  downloadUrlKey,
  listFiles,
  listingKey,
  storageFile,
  storageSourceDeps,
  type StorageSourceDeps,
} from './storageContentSource.ts';
import { FirstPagesAhead, PAGE_AHEAD_KEPT_MS } from './firstPagesAhead.ts';
import { DOWNLOAD_URL_POOL, NO_STORAGE_DATA, PLACEHOLDER_PICTURE_URL, StoragePictureSource } from './storagePictureSource.ts';

const OPTIONS: CloudStorageOptions = {
  apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey12345',
  authDomain: 'null',
  databaseURL: 'null',
  projectId: 'demo-gallery-app',
  storageBucket: 'demo-gallery-app.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:android:0123456789abcdef012345',
  measurementId: 'null',
};
const SHORT = firebaseStorageSource('Short', OPTIONS);
const PHONE = { width: 411, height: 843 };

function names(count: number, folder = 'Short'): string[] {
  return Array.from({ length: count }, (_, i) => `${folder}/file_${String(i + 1).padStart(2, '0')}.jpg`);
}

const urlOf = (fullPath: string) => `https://storage.test/o/${encodeURIComponent(fullPath)}?alt=media`;

/** A folder listed in pages with "after:N" tokens; each operation can be made to fail or hang. */
class FakeStorage implements CloudStorage {
  readonly lists: { folder: string; maxResults: number; pageToken?: string }[] = [];
  readonly urlsAsked: string[] = [];
  listFailure: (() => Promise<never>) | undefined;
  urlFailure: ((fullPath: string) => Promise<never> | undefined) | undefined;
  urlDelayMs: ((fullPath: string) => number) | undefined;
  /** An address held until the promise it gives settles. */
  urlGate: ((fullPath: string) => Promise<void> | undefined) | undefined;
  /** A service that ignores the page size answers this many files a time. */
  answerSize: number | undefined;
  /** A service with broken tokens: the token it answers after a page that began at `start`. */
  tokenAfter: ((start: number, honest: string | undefined) => string | undefined) | undefined;
  #resolving = 0;
  #lastEnd = 0;
  maxConcurrentUrls = 0;

  constructor(public files: string[]) {}

  async list(options: CloudAppOptions, folder: string, page: { maxResults: number; pageToken?: string }): Promise<StorageListPage> {
    expect(options).toBe(OPTIONS);
    this.lists.push({ folder, ...page });
    if (this.listFailure) return this.listFailure();
    // A token it does not read as "after:N" goes on from where the last page ended.
    const after = /^after:(\d+)$/.exec(page.pageToken ?? 'after:0');
    const start = after ? Number(after[1]) : this.#lastEnd;
    const end = Math.min(start + (this.answerSize ?? page.maxResults), this.files.length);
    this.#lastEnd = end;
    const token = end < this.files.length ? `after:${end}` : undefined;
    return { fullPaths: this.files.slice(start, end), nextPageToken: this.tokenAfter ? this.tokenAfter(start, token) : token };
  }

  async getDownloadURL(_options: CloudAppOptions, fullPath: string): Promise<string> {
    this.urlsAsked.push(fullPath);
    this.#resolving++;
    this.maxConcurrentUrls = Math.max(this.maxConcurrentUrls, this.#resolving);
    try {
      await Promise.resolve();
      const delay = this.urlDelayMs?.(fullPath);
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
      await this.urlGate?.(fullPath);
      const failure = this.urlFailure?.(fullPath);
      if (failure) return await failure;
      return urlOf(fullPath);
    } finally {
      this.#resolving--;
    }
  }
}

const never = () => new Promise<never>(() => {});
const storageError = (code: string, message: string) => Object.assign(new Error(message), { code });

let storage: FakeStorage;
let connectivity: FakeConnectivity;
let prefs: MemoryPreferences;
let writes: BackgroundWrites;
let debug: string[];
let developer: string[];
let deps: StorageSourceDeps;

beforeEach(() => {
  storage = new FakeStorage(names(50));
  connectivity = new FakeConnectivity();
  prefs = new MemoryPreferences();
  writes = new BackgroundWrites();
  debug = [];
  developer = [];
  deps = storageSourceDeps({
    storage,
    connectivity,
    preferences: async () => prefs,
    writes,
    debugLog: (m) => debug.push(m),
    developerLog: (m) => developer.push(m),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const source = () => new StoragePictureSource(SHORT, deps);

async function fetchAll(pictureSource: StoragePictureSource, size: number) {
  const pages = [];
  let token: string | undefined;
  for (let index = 0; ; index++) {
    const answer = await pictureSource.fetch(contentSourceRequest(index, size, token));
    pages.push(answer);
    token = answer.meta?.nextPageToken;
    if (token === undefined) break;
  }
  await writes.idle();
  return pages;
}

describe('cache keys', () => {
  it('are the api key followed by the folder and "}", or by the full path', () => {
    expect(listingKey(SHORT)).toBe('AIzaSyTestKeyTestKeyTestKeyTestKey12345Short}');
    expect(downloadUrlKey(SHORT, 'Short/a.jpg')).toBe('AIzaSyTestKeyTestKeyTestKeyTestKey12345Short/a.jpg');
  });

  it('file names are the last path segment', () => {
    expect(storageFile('Short/sub/a b.jpg')).toEqual({ name: 'a b.jpg', fullPath: 'Short/sub/a b.jpg' });
    expect(storageFile('top.jpg')).toEqual({ name: 'top.jpg', fullPath: 'top.jpg' });
  });
});

describe('online', () => {
  it('first visit of 50 files in pages of 21: tokens, stored paths and stored URLs', async () => {
    const pictureSource = source();
    const first = await pictureSource.fetch(contentSourceRequest(0, 21));
    await writes.idle();
    expect(first.data).toHaveLength(21);
    expect(first.meta).toEqual(paginationPayload('after:21'));
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(21));

    const second = await pictureSource.fetch(contentSourceRequest(1, 21, 'after:21'));
    const third = await pictureSource.fetch(contentSourceRequest(2, 21, 'after:42'));
    await writes.idle();
    expect(second.data).toHaveLength(21);
    expect(third.data).toHaveLength(8);
    expect(third.meta).toEqual(paginationPayload(undefined));
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(50));
    expect(new Set(prefs.values.keys())).toEqual(new Set([listingKey(SHORT), ...names(50).map((n) => downloadUrlKey(SHORT, n))]));
    expect(prefs.values.get(downloadUrlKey(SHORT, 'Short/file_50.jpg'))).toBe(urlOf('Short/file_50.jpg'));
    expect(third.data.at(-1)).toEqual({
      image: { kind: 'network', url: urlOf('Short/file_50.jpg'), scale: 1 },
      title: 'file_50.jpg',
      description: '',
      fileName: '',
    });
    expect(storage.lists.map((l) => [l.folder, l.maxResults, l.pageToken])).toEqual([
      ['Short', 21, undefined],
      ['Short', 21, 'after:21'],
      ['Short', 21, 'after:42'],
    ]);
  });

  it('resolves six URLs at a time, started in listing order, and keeps the listing order whatever order they come back in', async () => {
    // Later files answer sooner.
    storage.urlDelayMs = (fullPath) => 50 - names(50).indexOf(fullPath);
    const page = await source().fetch(contentSourceRequest(0, 21));
    expect(storage.maxConcurrentUrls).toBe(DOWNLOAD_URL_POOL);
    expect(storage.urlsAsked).toEqual(names(21));
    expect(page.data.map((p) => p.image)).toEqual(names(21).map((n) => ({ kind: 'network', url: urlOf(n), scale: 1 })));
  });

  it("starts the first page's pictures as their addresses come in, in listing order, and stops those the page left when it closes", async () => {
    let releaseLast = () => {};
    storage.urlGate = (fullPath) => (fullPath.endsWith('_21.jpg') ? new Promise((resolve) => (releaseLast = resolve)) : undefined);
    const warmed: { url: string; signal: AbortSignal }[] = [];
    const pictureSource = new StoragePictureSource(SHORT, { ...deps, warm: (url, signal) => warmed.push({ url, signal }) });
    let answered = false;
    const page = pictureSource.fetch(contentSourceRequest(0, 21)).finally(() => (answered = true));
    // The others are on their way while the last address is still out and the page unanswered.
    await vi.waitFor(() => expect(warmed).toHaveLength(20));
    expect(warmed.map((w) => w.url)).toEqual(names(20).map(urlOf));
    expect(answered).toBe(false);
    releaseLast();
    const first = await page;
    expect(warmed.map((w) => w.url)).toEqual(names(21).map(urlOf));
    // Further pages come as the grid reaches them: nothing is started ahead.
    await pictureSource.fetch(contentSourceRequest(1, 21, first.meta?.nextPageToken));
    expect(warmed).toHaveLength(21);
    expect(warmed.every((w) => !w.signal.aborted)).toBe(true);
    pictureSource.close();
    expect(warmed.every((w) => w.signal.aborted)).toBe(true);
  });

  it('a new first page starts the stored listing over', async () => {
    await fetchAll(source(), 21);
    storage.files = names(5, 'Short');
    await source().fetch(contentSourceRequest(0, 21));
    await writes.idle();
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(5));
  });

  it('keeps a file name with markup as plain text', async () => {
    const odd = 'Short/<img src=x onerror=alert(1)>.jpg';
    storage.files = [odd];
    const [shown] = (await source().fetch(contentSourceRequest(0, 21))).data;
    expect(shown?.title).toBe('<img src=x onerror=alert(1)>.jpg');
    await writes.idle();
    expect(prefs.values.get(listingKey(SHORT))).toEqual([odd]);
  });

  it('has the text forms of its records', () => {
    expect(contentSourceResponseText({ data: ['a', 'b'], meta: paginationPayload('t') })).toBe(
      'ContentSourceResponse{data: [a, b], meta: FirebaseStoragePaginationPayload{nextPageToken: t}}',
    );
  });
});

describe('a listing that does not keep to the rules', () => {
  const titles = (pages: { data: readonly { title: string }[] }[]) => pages.flatMap((page) => page.data.map((p) => p.title));
  const shortNames = (all: string[]) => all.map((n) => n.slice('Short/'.length));

  it.each<[string, number, number | undefined]>([
    ['a whole folder of 10,000 in one answer', 10_000, undefined],
    ['50 files an answer, with tokens', 130, 50],
    ['a rest shorter than a page, filled up from the next answer', 60, 30],
  ])('shows an oversized answer a page at a time and drops nothing: %s', async (_name, count, answerSize) => {
    storage.files = names(count);
    storage.answerSize = answerSize ?? count;
    const pictureSource = source();
    const first = await pictureSource.fetch(contentSourceRequest(0, 21));
    // Only the page's own addresses are looked up.
    expect(first.data).toHaveLength(21);
    expect(storage.urlsAsked).toEqual(names(21));
    const rest = await fetchAll(pictureSource, 21);
    expect(titles(rest)).toEqual(shortNames(names(count)));
    // Every page but the last is full, so the gallery keeps paging.
    expect(rest.slice(0, -1).every((page) => page.data.length === 21)).toBe(true);
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(count));
    expect(debug.some((m) => m.startsWith(OVERSIZED_PAGE))).toBe(true);
  });

  it.each<[string, (start: number) => string]>([
    ['the same token forever', () => 'again'],
    ['a token of an earlier page', (start) => (start === 0 ? 'after:21' : start === 21 ? 'after:42' : 'after:21')],
  ])('stops paging when a token repeats: %s', async (_name, tokenAfter) => {
    storage.tokenAfter = tokenAfter;
    storage.files = names(50);
    const pages = await fetchAll(source(), 21);
    const shown = titles(pages);
    expect(new Set(shown).size).toBe(shown.length);
    expect(pages.at(-1)?.meta).toEqual(paginationPayload(undefined));
    expect(debug).toContain(REPEATED_TOKEN);
  });

  it('a page that cannot be filled up fails and is held for the retry', async () => {
    storage.files = names(60);
    storage.answerSize = 30;
    const pictureSource = source();
    const first = await pictureSource.fetch(contentSourceRequest(0, 21));
    storage.listFailure = () => Promise.reject(new TypeError('listing dropped'));
    const retry = contentSourceRequest(1, 21, first.meta?.nextPageToken);
    await expect(pictureSource.fetch(retry)).rejects.toThrow('listing dropped');
    storage.listFailure = undefined;
    const second = await pictureSource.fetch(retry);
    expect(second.data.map((p) => p.title)).toEqual(shortNames(names(42)).slice(21));
  });
});

async function visitedOnline(count = 50) {
  storage.files = names(count);
  await fetchAll(source(), 21);
  connectivity.kind = 'none';
}

describe('offline', () => {
  it('shows the stored first page with stored URLs and no token, so no further page is asked', async () => {
    await visitedOnline();
    const cubit = new GalleryCubit(source(), { connectivity });
    await cubit.load(PHONE);
    expect(cubit.state.kind).toBe('GalleryLoaded');
    expect(cubit.state.pictures.map((p) => p.image)).toEqual(names(21).map((n) => ({ kind: 'network', url: urlOf(n), scale: 1 })));
    await cubit.loadMore();
    expect(storage.lists).toHaveLength(3);
    expect(debug).toContain('FBStorage listFiles() error: SocketError: No network connection detected');
    expect(debug).toContain('FBStorage getDownloadUrl() error: SocketError: No network connection detected');
    // A socket-level URL failure is logged once, by the resolver, not again by the picture source.
    expect(debug.filter((m) => m === 'SocketError: No network connection detected')).toEqual([]);
  });

  it('a stored list shorter than a page gives what there is', async () => {
    await visitedOnline(10);
    const answer = await source().fetch(contentSourceRequest(0, 21));
    expect(answer.data.map((p) => p.title)).toEqual(names(10).map((n) => n.slice('Short/'.length)));
    expect(answer.meta).toBeUndefined();
  });

  it('with nothing stored the gallery shows the network error', async () => {
    connectivity.kind = 'none';
    const cubit = new GalleryCubit(source(), { connectivity });
    await cubit.load(PHONE);
    expect(cubit.state).toBe(networkError);
    await expect(source().fetch(contentSourceRequest(0, 21))).rejects.toThrow(new SocketError('No network connection detected'));
  });

  it.each<[string, number, string | undefined, number | string]>([
    ['the second stored page, online failing', 1, 'after:21', 9],
    ['a page past the stored list, online failing', 2, 'after:42', 'listing dropped'],
    ['a later page asked without a token', 1, undefined, 9],
    ['a later page without a token past the stored list', 2, undefined, NO_STORAGE_DATA],
  ])('slices the stored list of 30: %s', async (_name, pageIndex, pageToken, expected) => {
    await visitedOnline(30);
    connectivity.kind = 'wifi';
    storage.listFailure = () => Promise.reject(new TypeError('listing dropped'));
    const lists = storage.lists.length;
    const answer = source().fetch(contentSourceRequest(pageIndex, 21, pageToken));
    if (typeof expected === 'number') {
      expect((await answer).data.map((p) => p.title)).toEqual(
        names(30)
          .slice(21)
          .map((n) => n.slice('Short/'.length)),
      );
    } else {
      await expect(answer).rejects.toThrow(expected);
      expect(developer).toEqual(['Requested more files than available.']);
    }
    expect(storage.lists).toHaveLength(pageToken === undefined ? lists : lists + 1);
  });

  it('without a token and nothing stored, a later page fails with the storage-data error', async () => {
    const answer = source().fetch(contentSourceRequest(1, 21));
    await expect(answer).rejects.toThrow(NO_STORAGE_DATA);
    expect(storage.lists).toHaveLength(0);
  });
});

describe('failing storage', () => {
  it.each<[string, () => Promise<never>, unknown]>([
    ['refusing access (403)', () => Promise.reject(storageError('storage/unauthorized', 'User does not have permission')), otherError],
    ['answering 500', () => Promise.reject(storageError('storage/unknown', 'An unknown error occurred')), otherError],
    ['dropping the network mid-listing', () => Promise.reject(new TypeError('Failed to fetch')), networkError],
    ['giving up its retries', () => Promise.reject(storageError('storage/retry-limit-exceeded', 'Max retry time')), networkError],
  ])('%s: the stored listing is used where there is one, else the right error', async (_name, failure, expected) => {
    storage.listFailure = failure;
    const cubit = new GalleryCubit(source(), { connectivity });
    await cubit.load(PHONE);
    expect(cubit.state).toBe(expected);

    storage.listFailure = undefined;
    await fetchAll(source(), 21);
    storage.listFailure = failure;
    await cubit.load(PHONE);
    expect(cubit.state.kind).toBe('GalleryLoaded');
    expect(cubit.state.pictures).toHaveLength(21);
    expect(debug.filter((m) => m.startsWith('FBStorage listFiles() error: '))).toHaveLength(2);
  });

  it('a listing slower than 20000 ms times out, then counts as offline', async () => {
    vi.useFakeTimers();
    storage.listFailure = never;
    let settled: unknown;
    source()
      .fetch(contentSourceRequest(0, 21))
      .then(
        () => (settled = 'answered'),
        (error: unknown) => (settled = error),
      );
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(TimeoutError);
    expect(debug[0]).toMatch(/^FBStorage listFiles\(\) error: TimeoutError: /);
  });

  it('a URL slower than 3000 ms gives the stored URL, else the placeholder', async () => {
    vi.useFakeTimers();
    storage.files = names(2);
    await prefs.set(downloadUrlKey(SHORT, 'Short/file_01.jpg'), 'https://storage.test/stored-1');
    storage.urlFailure = never;
    let answered = false;
    const answer = source().fetch(contentSourceRequest(0, 21));
    void answer.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(0);
    // Both are asked at once, each under its own limit: the page waits 3 s, not 6.
    expect(storage.urlsAsked).toEqual(['Short/file_01.jpg', 'Short/file_02.jpg']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { data } = await answer;
    expect(data.map((p) => p.image)).toEqual([
      { kind: 'network', url: 'https://storage.test/stored-1', scale: 1 },
      { kind: 'network', url: PLACEHOLDER_PICTURE_URL, scale: 1 },
    ]);
    // Time-outs are not socket-level errors, so the picture source writes them down too.
    expect(debug.filter((m) => m.startsWith('TimeoutError: '))).toHaveLength(1);
  });

  it('a file whose URL never resolved shows the placeholder under its own name', async () => {
    storage.files = names(3);
    storage.urlFailure = (path) => (path.endsWith('02.jpg') ? Promise.reject(storageError('storage/object-not-found', 'gone')) : undefined);
    const { data } = await source().fetch(contentSourceRequest(0, 21));
    expect(data.map((p) => [p.title, p.image.kind === 'network' && p.image.url])).toEqual([
      ['file_01.jpg', urlOf('Short/file_01.jpg')],
      ['file_02.jpg', PLACEHOLDER_PICTURE_URL],
      ['file_03.jpg', urlOf('Short/file_03.jpg')],
    ]);
    expect(debug).toEqual(['FBStorage getDownloadUrl() error: Error: gone', 'Error: gone']);
  });
});

describe('corrupt stored values', () => {
  it.each([['not a list'], [42], [{ 0: 'Short/a.jpg' }], [['Short/a.jpg', 7]]])(
    'a listing entry of %j counts as absent and is overwritten by the next good listing',
    async (corrupt) => {
      prefs.values.set(listingKey(SHORT), corrupt);
      connectivity.kind = 'none';
      await expect(source().fetch(contentSourceRequest(0, 21))).rejects.toThrow('No network connection detected');
      expect(debug).toContain(`FBStorage stored listing ignored, not a list of text: ${listingKey(SHORT)}`);

      connectivity.kind = 'wifi';
      storage.files = names(30);
      // A later page appends to what is stored; a corrupt entry is nothing to append to.
      await source().fetch(contentSourceRequest(1, 21, 'after:21'));
      await writes.idle();
      expect(prefs.values.get(listingKey(SHORT))).toEqual(names(30).slice(21));
      await source().fetch(contentSourceRequest(0, 21));
      await writes.idle();
      expect(prefs.values.get(listingKey(SHORT))).toEqual(names(21));
    },
  );

  it.each([[42], [['https://storage.test/x']], ['javascript:alert(1)'], ['not an address']])('a URL entry of %j is never shown', async (corrupt) => {
    storage.files = names(1);
    prefs.values.set(downloadUrlKey(SHORT, 'Short/file_01.jpg'), corrupt);
    storage.urlFailure = () => Promise.reject(new SocketError('down'));
    const { data } = await source().fetch(contentSourceRequest(0, 21));
    expect(data[0]?.image).toEqual({ kind: 'network', url: PLACEHOLDER_PICTURE_URL, scale: 1 });
    expect(debug).toContain(`FBStorage stored download URL ignored, not a web address: ${downloadUrlKey(SHORT, 'Short/file_01.jpg')}`);
  });
});

it('listFiles answers storage files with the pagination payload online and none offline', async () => {
  const online = await listFiles(SHORT, contentSourceRequest(0, 2), deps);
  expect(online).toEqual({ data: [storageFile('Short/file_01.jpg'), storageFile('Short/file_02.jpg')], meta: paginationPayload('after:2') });
  await writes.idle();
  connectivity.kind = 'none';
  expect(await listFiles(SHORT, contentSourceRequest(0, 2), deps)).toEqual({ data: online?.data });
  await settlePromises();
});

describe('the stored first page', () => {
  it('comes from the device alone, the listing and every address; with one address missing, or nothing stored, there is none', async () => {
    const pictureSource = source();
    expect(await pictureSource.stored(contentSourceRequest(0, 21))).toBeUndefined();
    await fetchAll(pictureSource, 21);
    storage.listFailure = never;
    storage.urlFailure = () => never();
    const asked = [storage.lists.length, storage.urlsAsked.length];
    const stored = await pictureSource.stored(contentSourceRequest(0, 21));
    expect(stored?.data.map((p) => [p.title, p.image.kind === 'network' ? p.image.url : ''])).toEqual(
      names(21).map((n) => [n.slice('Short/'.length), urlOf(n)]),
    );
    expect(stored?.meta).toBeUndefined();
    expect([storage.lists.length, storage.urlsAsked.length]).toEqual(asked);

    prefs.values.delete(downloadUrlKey(SHORT, names(21)[20]!));
    expect(await pictureSource.stored(contentSourceRequest(0, 21))).toBeUndefined();
  });
});

describe('a first page listed ahead', () => {
  const FIRST = contentSourceRequest(0, 21);
  let ahead: FirstPagesAhead;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    ahead = new FirstPagesAhead();
  });

  const listAhead = (request = FIRST) => ahead.put(SHORT, request, () => new StoragePictureSource(SHORT, deps).fetchAhead(request));
  const gallery = (warmed: string[] = []) => new StoragePictureSource(SHORT, { ...deps, ahead, warm: (url) => warmed.push(url) });

  it('is the first page of the gallery that opens: no second listing or look-up, its pictures start, and paging goes on from its token', async () => {
    prefs.values.set(listingKey(SHORT), names(3));
    await listAhead();
    await writes.idle();
    expect(storage.lists).toHaveLength(1);
    expect(storage.urlsAsked).toEqual(names(21));
    // The device's copy stays as it was until the gallery shows the page: offline, it must name
    // the pictures that were downloaded.
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(3));
    expect(prefs.values.has(downloadUrlKey(SHORT, names(1)[0]!))).toBe(false);

    const warmed: string[] = [];
    const opened = gallery(warmed);
    const first = await opened.fetch(FIRST);
    expect(first.data.map((p) => p.image)).toEqual(names(21).map((n) => ({ kind: 'network', url: urlOf(n), scale: 1 })));
    expect(first.meta).toEqual(paginationPayload('after:21'));
    expect(storage.lists).toHaveLength(1);
    expect(storage.urlsAsked).toHaveLength(21);
    expect(warmed).toEqual(names(21).map(urlOf));
    await writes.idle();
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(21));
    expect(prefs.values.get(downloadUrlKey(SHORT, 'Short/file_21.jpg'))).toBe(urlOf('Short/file_21.jpg'));

    await opened.fetch(contentSourceRequest(1, 21, 'after:21'));
    await writes.idle();
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(42));
    // A refresh asks the service itself, even with a page listed ahead meanwhile.
    await listAhead();
    await opened.fetch(FIRST);
    expect(storage.lists.map((l) => l.pageToken)).toEqual([undefined, 'after:21', undefined, undefined]);
    // Taken once: the next opening lists again.
    await gallery().fetch(FIRST);
    await gallery().fetch(FIRST);
    expect(storage.lists.map((l) => l.pageToken)).toEqual([undefined, 'after:21', undefined, undefined, undefined]);
  });

  it('still on its way when the gallery opens, is waited for rather than listed twice', async () => {
    let release = () => {};
    storage.urlGate = (fullPath) => (fullPath.endsWith('_21.jpg') ? new Promise((resolve) => (release = resolve)) : undefined);
    void listAhead();
    const page = gallery().fetch(FIRST);
    await vi.waitFor(() => expect(storage.urlsAsked).toHaveLength(21));
    release();
    expect((await page).data).toHaveLength(21);
    expect(storage.lists).toHaveLength(1);
  });

  it('failing while the gallery waits for it, fails the gallery as its own listing would, without a second listing', async () => {
    let fail = (_error: Error) => {};
    storage.listFailure = () => new Promise<never>((_, reject) => (fail = reject));
    void listAhead();
    const page = gallery().fetch(FIRST);
    await vi.waitFor(() => expect(storage.lists).toHaveLength(1));
    fail(storageError('storage/unauthorized', 'denied'));
    await expect(page).rejects.toThrow('denied');
    expect(storage.lists).toHaveLength(1);
  });

  it('is dropped when the device has gone offline since: the gallery shows what it shows offline, and the device copy stays', async () => {
    prefs.values.set(listingKey(SHORT), names(3, 'Old'));
    for (const n of names(3, 'Old')) prefs.values.set(downloadUrlKey(SHORT, n), urlOf(n));
    await listAhead();
    connectivity.kind = 'none';
    const page = await gallery().fetch(FIRST);
    await writes.idle();
    expect(page.data.map((p) => p.title)).toEqual(['file_01.jpg', 'file_02.jpg', 'file_03.jpg']);
    expect(page.meta).toBeUndefined();
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(3, 'Old'));
  });

  it.each<[string, () => void, number]>([
    ['listed more than the time it is kept before', () => vi.setSystemTime(Date.now() + PAGE_AHEAD_KEPT_MS + 1), 21],
    ['kept for a screen of another size', () => {}, 18],
  ])('%s, is dropped: the gallery lists for itself, and the device keeps only its own listing', async (_name, meanwhile, pageSize) => {
    await listAhead();
    meanwhile();
    storage.files = names(30, 'Other');
    const page = await gallery().fetch(contentSourceRequest(0, pageSize));
    await writes.idle();
    expect(page.data.map((p) => p.title)).toEqual(names(pageSize, 'Other').map((n) => n.slice(6)));
    expect(storage.lists).toHaveLength(2);
    expect(prefs.values.get(listingKey(SHORT))).toEqual(names(pageSize, 'Other'));
  });

  it('that the service did not answer (the stored copy stood in, or nothing did) is no page ahead', async () => {
    prefs.values.set(listingKey(SHORT), names(3));
    storage.listFailure = () => Promise.reject(new SocketError('down'));
    await listAhead();
    storage.listFailure = undefined;
    const page = await gallery().fetch(FIRST);
    expect(page.meta).toEqual(paginationPayload('after:21'));
    expect(storage.lists).toHaveLength(2);
    // Nothing kept after a failure: a later warm-up lists again.
    expect(listAhead()).toBeDefined();
  });
});
