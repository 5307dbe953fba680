import { afterEach, describe, expect, it, vi } from 'vitest';
import { discardDebugLog, setDebugLog } from '../../core/logs.ts';
import { SocketError } from '../../platform/connectivity/connectivity.ts';
import { TimeoutError } from '../../platform/timeLimit.ts';
import { GalleryCubit, type GalleryCubitDeps } from './galleryCubit.ts';
import { NO_PICTURES, OTHER_FAILURE, galleryLoading, networkError, noPicturesError, otherError, pageSizeFor, type GalleryState } from './galleryState.ts';
import { AssetPictureSource, type PictureSource } from './pictureSource.ts';
import { FakeConnectivity, FakeProbe, FolderSource, ManualSource, page, pictures, settlePromises } from '../testing/fakeSources.ts';
import { NETWORK_FAILURE } from '../failureTexts.ts';

const PHONE = { width: 411, height: 843 };

afterEach(() => discardDebugLog());

function setUp(source: PictureSource, options: GalleryCubitDeps = {}) {
  const connectivity = new FakeConnectivity();
  const probe = new FakeProbe();
  const unexpected: unknown[] = [];
  const logged: string[] = [];
  setDebugLog((message) => logged.push(message));
  const cubit = new GalleryCubit(source, {
    connectivity,
    probe,
    onUnexpectedError: (error) => unexpected.push(error),
    ...options,
  });
  const states: GalleryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, connectivity, probe, unexpected, logged, kinds: () => states.map((s) => s.kind) };
}

describe('page size', () => {
  it.each([
    [411, 843, 21],
    [360, 640, 19],
    [843, 411, 7],
    [1080, 1920, 19],
    [0, 800, 3],
  ])('%i x %i gives %i', (width, height, expected) => {
    expect(pageSizeFor({ width, height })).toBe(expected);
  });

  it('is what load asks for and what later pages reuse', async () => {
    const source = new FolderSource(pictures(50));
    const { cubit } = setUp(source);
    await cubit.load({ width: 360, height: 640 });
    await cubit.loadMore();
    await cubit.refresh();
    expect(source.requests.map((r) => r.pageSize)).toEqual([19, 19, 19]);
  });
});

describe('first page', () => {
  it('announces loading, then the pictures; a second load while loading does not announce loading again', async () => {
    const source = new ManualSource();
    const { cubit, states } = setUp(source);
    void cubit.load(PHONE);
    void cubit.load(PHONE);
    expect(states).toEqual([galleryLoading]);
    source.next().resolve(page(pictures(21), 't1'));
    const latest = pictures(21, 'q');
    source.next().resolve(page(latest, 't1'));
    await settlePromises();
    expect(states.map((s) => s.kind)).toEqual(['GalleryLoading', 'GalleryLoaded']);
    expect(cubit.state.pictures).toEqual(latest);
    expect(source.requests[0]).toEqual({ pageIndex: 0, pageSize: 21, pageToken: undefined });
  });

  it.each([
    ['an empty asset list', new AssetPictureSource([])],
    ['an empty folder', new FolderSource([])],
  ])('%s gives the fixed "No pictures found" error, announced once', async (_name, source) => {
    const { cubit, states } = setUp(source);
    await cubit.load(PHONE);
    await cubit.load(PHONE);
    expect(cubit.state).toBe(noPicturesError);
    expect(cubit.state).toMatchObject(NO_PICTURES);
    expect(NO_PICTURES.message).toBe('No pictures have been added yet. Please, contact the developer.');
    expect(states.filter((s) => s === noPicturesError)).toHaveLength(2);
    // Loading sits between the two, so both errors are announced; back to back they would be one.
    expect(states.map((s) => s.kind)).toEqual(['GalleryLoading', 'GalleryError', 'GalleryLoading', 'GalleryError']);
  });

  it.each<[string, unknown, GalleryState, string[]]>([
    ['the no-network error', new SocketError('No network connection detected'), networkError, []],
    ['a time-out', new TimeoutError('Listing took longer than 20000 ms'), networkError, []],
    ['a failed browser request', new TypeError('Failed to fetch'), networkError, []],
    ['the storage retry limit', Object.assign(new Error('Max retry time'), { code: 'storage/retry-limit-exceeded' }), networkError, []],
    ['storage refusing access', Object.assign(new Error('403 unauthorized'), { code: 'storage/unauthorized' }), otherError, ['Error: 403 unauthorized']],
    ['any other error', new RangeError('bad'), otherError, ['RangeError: bad']],
  ])('a load failing with %s is classified, logged only when not the network', async (_name, error, expected, logs) => {
    const source = new ManualSource();
    const { cubit, connectivity, logged } = setUp(source);
    const done = cubit.load(PHONE);
    source.next().reject(error);
    await done;
    expect(cubit.state).toBe(expected);
    expect(logged).toEqual(logs);
    expect(connectivity.listeners.size).toBe(0);
  });

  it('uses the fixed titles and messages', () => {
    expect(networkError).toMatchObject({
      title: 'Network error',
      message: 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
    });
    expect(otherError).toMatchObject({ title: 'Error', message: 'There was an error while trying to display pictures.' });
  });
});

describe('further pages', () => {
  it('an asset gallery answers everything at once and never asks again', async () => {
    const all = pictures(214);
    class CountingAssets extends AssetPictureSource {
      calls = 0;
      override fetch() {
        this.calls++;
        return super.fetch();
      }
    }
    const source = new CountingAssets(all);
    const { cubit } = setUp(source);
    await cubit.load(PHONE);
    await cubit.loadMore();
    expect(cubit.state).toMatchObject({ kind: 'GalleryLoaded', pictures: all });
    expect(source.calls).toBe(1);
  });

  it('pages through a folder of 50 with tokens and stops after the short page', async () => {
    const all = pictures(50);
    const source = new FolderSource(all, true);
    const { cubit, kinds } = setUp(source);
    await cubit.load(PHONE);
    await cubit.loadMore();
    await cubit.loadMore();
    await cubit.loadMore();
    expect(source.requests).toEqual([
      { pageIndex: 0, pageSize: 21, pageToken: undefined },
      { pageIndex: 1, pageSize: 21, pageToken: 'after:21' },
      { pageIndex: 2, pageSize: 21, pageToken: 'after:42' },
    ]);
    expect(cubit.state.pictures).toEqual(all);
    expect(kinds()).toEqual(['GalleryLoading', 'GalleryLoaded', 'GalleryLoadingMore', 'GalleryLoadedMore', 'GalleryLoadingMore', 'GalleryLoadedMore']);
  });

  it('asks nothing more when the first page came without a token', async () => {
    const source = new FolderSource(pictures(21));
    const { cubit } = setUp(source);
    await cubit.load(PHONE);
    await cubit.loadMore();
    expect(source.requests).toHaveLength(1);
  });

  it('does not start a second further page while one is loading', async () => {
    const source = new ManualSource();
    const { cubit } = setUp(source);
    const loaded = cubit.load(PHONE);
    source.next().resolve(page(pictures(21), 't1'));
    await loaded;
    void cubit.loadMore();
    void cubit.loadMore();
    expect(source.pending).toHaveLength(1);
  });

  it.each([
    ['network', new SocketError('down'), NETWORK_FAILURE, 1, []],
    ['other', new Error('boom'), OTHER_FAILURE, 0, ['Error: boom']],
  ])('a failed further page (%s) keeps the list and the place, so the retry asks the same page', async (_kind, error, text, watches, logs) => {
    const source = new ManualSource();
    const { cubit, connectivity, logged } = setUp(source);
    const first = pictures(21);
    const loaded = cubit.load(PHONE);
    source.next().resolve(page(first, 't1'));
    await loaded;
    const failed = cubit.loadMore();
    source.next().reject(error);
    await failed;
    expect(cubit.state).toEqual({ kind: 'GalleryLoadMoreFailed', ...text, pictures: first });
    expect(connectivity.listeners.size).toBe(watches);
    expect(logged).toEqual(logs);
    void cubit.loadMore();
    expect(source.next().request).toEqual({ pageIndex: 1, pageSize: 21, pageToken: 't1' });
  });
});

describe('refresh', () => {
  it('keeps the list on screen, then starts the listing over', async () => {
    const source = new FolderSource(pictures(50));
    const { cubit, states } = setUp(source);
    await cubit.load(PHONE);
    await cubit.loadMore();
    const before = cubit.state.pictures;
    await cubit.refresh();
    expect(states.at(-2)).toEqual({ kind: 'GalleryRefreshing', pictures: before });
    expect(cubit.state).toEqual({ kind: 'GalleryLoaded', pictures: pictures(21) });
    await cubit.loadMore();
    expect(source.requests.at(-1)).toEqual({ pageIndex: 1, pageSize: 21, pageToken: 'after:21' });
  });

  it('a failed refresh leaves page index and token of the listing on screen', async () => {
    const all = pictures(63);
    const folder = new FolderSource(all, true);
    let offline = false;
    const source: PictureSource = {
      fetch: (request) => (offline ? Promise.reject(new SocketError('down')) : folder.fetch(request)),
    };
    const { cubit } = setUp(source);
    await cubit.load(PHONE);
    await cubit.loadMore();
    offline = true;
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ kind: 'GalleryRefreshFailed', ...NETWORK_FAILURE, pictures: all.slice(0, 42) });
    offline = false;
    await cubit.loadMore();
    expect(folder.requests.at(-1)).toEqual({ pageIndex: 2, pageSize: 21, pageToken: 'after:42' });
    expect(cubit.state.pictures).toEqual(all);
  });

  it('offline: the old grid stays, and the watch announces the network once it is really back', async () => {
    const shown = pictures(21);
    let offline = false;
    const source: PictureSource = {
      fetch: async () => {
        if (offline) throw new SocketError('No network connection detected');
        return page(shown);
      },
    };
    const { cubit, connectivity, probe, unexpected, logged, kinds } = setUp(source, { probeHost: 'probe.test' });
    await cubit.load(PHONE);
    offline = true;
    await cubit.refresh();
    expect(cubit.state).toEqual({ kind: 'GalleryRefreshFailed', ...NETWORK_FAILURE, pictures: shown });
    expect(logged).toEqual([]);
    expect(connectivity.listeners.size).toBe(1);

    connectivity.change('none');
    probe.answer = async () => false;
    connectivity.change('mobile');
    probe.answer = () => Promise.reject(new SocketError('lookup failed'));
    connectivity.change('wifi');
    await settlePromises();
    expect(kinds().at(-1)).toBe('GalleryRefreshFailed');
    expect(unexpected).toEqual([]);

    const odd = new Error('resolver broke');
    probe.answer = () => Promise.reject(odd);
    connectivity.change('wifi');
    await settlePromises();
    expect(unexpected).toEqual([odd]);

    probe.answer = async () => true;
    connectivity.change('wifi');
    connectivity.change('wifi');
    await settlePromises();
    expect(probe.asked.every((host) => host === 'probe.test')).toBe(true);
    expect(cubit.state).toEqual({ kind: 'GalleryConnectionRestored', pictures: shown });
    expect(kinds().filter((k) => k === 'GalleryConnectionRestored')).toHaveLength(1);
    expect(connectivity.listeners.size).toBe(0);
  });

  it('a second network failure replaces the running watch', async () => {
    const source: PictureSource = { fetch: () => Promise.reject(new TimeoutError('slow')) };
    const { cubit, connectivity } = setUp(source);
    await cubit.refresh();
    await cubit.refresh();
    expect(connectivity.listeners.size).toBe(1);
  });
});

async function loadedWithToken() {
  const source = new ManualSource();
  const env = setUp(source);
  const loaded = env.cubit.load(PHONE);
  source.next().resolve(page(pictures(21, 'old'), 'old-1'));
  await loaded;
  return { source, ...env };
}

describe('overlapping fetches keep one listing', () => {
  it.each([
    ['load', 'before'],
    ['load', 'after'],
    ['refresh', 'before'],
    ['refresh', 'after'],
  ])('a further page of the old listing is dropped when a %s answers %s it', async (restart, order) => {
    const { source, cubit } = await loadedWithToken();
    const more = cubit.loadMore();
    const fresh = restart === 'load' ? cubit.load({ width: 843, height: 411 }) : cubit.refresh();
    const newFirst = pictures(restart === 'load' ? 7 : 21, 'new');
    if (order === 'before') {
      source.take(0).resolve(page(newFirst, 'new-1'));
      await fresh;
      source.take(1).resolve(page(pictures(21, 'old', 22), 'old-2'));
      await more;
    } else {
      source.take(1).resolve(page(pictures(21, 'old', 22), 'old-2'));
      await more;
      source.take(0).resolve(page(newFirst, 'new-1'));
      await fresh;
    }
    expect(cubit.state).toEqual({ kind: 'GalleryLoaded', pictures: newFirst });
    void cubit.loadMore();
    expect(source.next().request).toEqual({ pageIndex: 1, pageSize: newFirst.length, pageToken: 'new-1' });
  });

  it('no further page is asked while a new first page is on its way', async () => {
    const { source, cubit } = await loadedWithToken();
    void cubit.refresh();
    await cubit.loadMore();
    expect(source.pending.map((p) => p.request.pageIndex)).toEqual([0]);
  });

  it('an older first page answering last is dropped, failure or not', async () => {
    const { source, cubit, logged } = await loadedWithToken();
    const older = cubit.load(PHONE);
    const newer = cubit.load(PHONE);
    const [first, second] = [source.next(), source.next()];
    second.resolve(page(pictures(21, 'newer'), 'n1'));
    await newer;
    first.reject(new Error('late'));
    await older;
    expect(cubit.state).toEqual({ kind: 'GalleryLoaded', pictures: pictures(21, 'newer') });
    expect(logged).toEqual([]);
  });

  it('the network coming back during a further page does not let a second one start', async () => {
    const { source, cubit, connectivity } = await loadedWithToken();
    const failed = cubit.loadMore();
    source.next().reject(new SocketError('down'));
    await failed;
    void cubit.loadMore();
    connectivity.change('wifi');
    await settlePromises();
    expect(cubit.state.kind).toBe('GalleryConnectionRestored');
    void cubit.loadMore();
    expect(source.pending).toHaveLength(1);
    source.next().resolve(page(pictures(21, 'old', 22), 'old-2'));
    await settlePromises();
    expect(cubit.state.pictures.map((p) => p.title)).toEqual([...pictures(21, 'old'), ...pictures(21, 'old', 22)].map((p) => p.title));
  });
});

describe('close', () => {
  it('ends the watch, and a fetch finishing later changes nothing', async () => {
    const source = new ManualSource();
    const { cubit, states, connectivity, logged } = setUp(source);
    const failed = cubit.refresh();
    source.next().reject(new SocketError('down'));
    await failed;
    expect(connectivity.listeners.size).toBe(1);
    const late = [cubit.load(PHONE), cubit.refresh()];
    cubit.close();
    expect(connectivity.listeners.size).toBe(0);
    const seen = states.length;
    const stateAtClose = cubit.state;
    source.next().resolve(page(pictures(3)));
    source.next().reject(new TimeoutError('late'));
    await Promise.all(late);
    await cubit.loadMore();
    connectivity.change('wifi');
    await settlePromises();
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(stateAtClose);
    expect(states).toHaveLength(seen);
    expect(logged).toEqual([]);
    expect(connectivity.listeners.size).toBe(0);
  });

  it('a late further-page failure after close starts no watch', async () => {
    const source = new ManualSource();
    const { cubit, connectivity } = setUp(source);
    const loaded = cubit.load(PHONE);
    source.next().resolve(page(pictures(21), 't'));
    await loaded;
    const more = cubit.loadMore();
    cubit.close();
    source.next().reject(new SocketError('down'));
    await more;
    expect(connectivity.listeners.size).toBe(0);
    expect(cubit.state.kind).toBe('GalleryLoadingMore');
  });
});

it('a lookup error that is not the network reaches the global handler by default', async () => {
  vi.useFakeTimers();
  try {
    const connectivity = new FakeConnectivity();
    const probe = new FakeProbe();
    const odd = new Error('resolver broke');
    probe.answer = () => Promise.reject(odd);
    const cubit = new GalleryCubit({ fetch: () => Promise.reject(new SocketError('down')) }, { connectivity, probe });
    await cubit.refresh();
    connectivity.change('wifi');
    await settlePromises();
    expect(() => vi.runAllTimers()).toThrow(odd);
  } finally {
    vi.useRealTimers();
  }
});

describe('the first page the device kept', () => {
  /** A source that has `kept` on the device and lists through the test's answers. */
  function keeping(kept: ReturnType<typeof pictures> | undefined) {
    const source = new ManualSource();
    const asked: number[] = [];
    return Object.assign(source, {
      asked,
      stored: async (request: { pageIndex: number }) => {
        asked.push(request.pageIndex);
        return kept && page(kept);
      },
    });
  }

  it.each([
    [
      'the listing answers other pictures: they replace it',
      (s: ManualSource) => s.next().resolve(page(pictures(21, 'new'), 't1')),
      ['GalleryLoading', 'GalleryLoaded', 'GalleryLoaded'],
      'new1',
    ],
    [
      'the listing answers the same and no further page: nothing more is told',
      (s: ManualSource) => s.next().resolve(page(pictures(21))),
      ['GalleryLoading', 'GalleryLoaded'],
      'p1',
    ],
    [
      'the listing answers the same and a further page: the same list is told again, for the paging',
      (s: ManualSource) => s.next().resolve(page(pictures(21), 't1')),
      ['GalleryLoading', 'GalleryLoaded', 'GalleryLoaded'],
      'p1',
    ],
    [
      'the listing fails: the kept page stays, with the failure told over it',
      (s: ManualSource) => s.next().reject(new TimeoutError('Listing the gallery folder')),
      ['GalleryLoading', 'GalleryLoaded', 'GalleryRefreshFailed'],
      'p1',
    ],
  ])('is shown while the listing is asked; %s', async (_, answer, kinds, first) => {
    const source = keeping(pictures(21));
    const { cubit, states, kinds: seen } = setUp(source);
    const loading = cubit.load(PHONE);
    await settlePromises();
    expect(seen()).toEqual(['GalleryLoading', 'GalleryLoaded']);
    expect(states.at(-1)?.pictures).toHaveLength(21);
    // Further pages wait for the listing's token.
    await cubit.loadMore();
    expect(source.requests.map((r) => r.pageIndex)).toEqual([0]);
    answer(source);
    await loading;
    expect(seen()).toEqual(kinds);
    expect(states.at(-1)?.pictures[0]?.title).toBe(first);
    // What the stored page drew stays the list when the listing matches it.
    if (first === 'p1') expect(states.at(-1)?.pictures).toBe(states[1]?.pictures);
    expect(source.asked).toEqual([0]);
  });

  it('is not asked for by a refresh, and nothing shows before the listing where the device kept nothing', async () => {
    const source = keeping(undefined);
    const { cubit, kinds } = setUp(source);
    const loading = cubit.load(PHONE);
    await settlePromises();
    expect(kinds()).toEqual(['GalleryLoading']);
    source.next().reject(new SocketError('offline'));
    await loading;
    expect(kinds()).toEqual(['GalleryLoading', 'GalleryError']);
    const refreshing = cubit.refresh();
    await settlePromises();
    source.next().resolve(page(pictures(3), undefined));
    await refreshing;
    expect(source.asked).toEqual([0]);
    expect(kinds().slice(2)).toEqual(['GalleryRefreshing', 'GalleryLoaded']);
  });
});
