// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { discardDebugLog, setDebugLog } from '../core/logs.ts';
import { SocketError } from '../platform/connectivity/connectivity.ts';
import { preloadSnackBar } from '../ui/SnackBarHost.tsx';
import { assetPictures, firebaseStorageSource, gallerySettings, type GallerySource } from './content.ts';
import { PREPARED_PAGE_KEPT_MS, prepareGalleryPage } from './grid/preparedPage.ts';
import { CONNECTION_RESTORED, UNKNOWN_STATE, bodyViewOf, stateEffectOf } from './grid/galleryView.ts';
import { ManualLoader, fakeLayout, mountGallery, setScreen, testGallerySettings, type MountedGallery } from '../testing/galleryPages.tsx';
import { GalleryCubit } from './state/galleryCubit.ts';
import {
  NO_PICTURES,
  galleryInitial,
  galleryLoading,
  loadMoreFailed,
  networkError,
  noPicturesError,
  refreshFailed,
  withPictures,
  type GalleryState,
} from './state/galleryState.ts';
import type { PictureSource } from './state/pictureSource.ts';
import { FakeConnectivity, FakeProbe, FolderSource, ManualSource, page, pictures, settlePromises } from './testing/fakeSources.ts';
import { CRITICAL_ERROR } from '../ui/AlertBox.tsx';
import { NETWORK_FAILURE } from './failureTexts.ts';

const settings = testGallerySettings();
const shown = pictures(3);

let restoreLayout: () => void;
let mounted: MountedGallery | undefined;

// The snack bar's code is fetched ahead, as the app does after its first screen.
beforeAll(() => preloadSnackBar());

beforeEach(() => {
  setScreen(411, 843);
  restoreLayout = fakeLayout();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  restoreLayout();
  discardDebugLog();
  vi.useRealTimers();
});

function open(source: PictureSource, connectivity = new FakeConnectivity()) {
  const loader = new ManualLoader();
  mounted = mountGallery(
    settings,
    {
      sourceFor: () => source,
      createCubit: (s) => new GalleryCubit(s, { connectivity, probe: new FakeProbe(), columns: 3 }),
    },
    loader,
  );
  return { host: mounted.host, loader, connectivity };
}

async function flush(): Promise<void> {
  await act(async () => {
    await settlePromises();
  });
}

const cells = (host: HTMLElement) => host.querySelectorAll('.gallery-grid-cell');
const scroller = (host: HTMLElement) => host.querySelector<HTMLElement>('.gallery-grid-scroller')!;
const snackBar = (host: HTMLElement) => host.querySelector('.ui-snack-bar');
const buttonNamed = (host: HTMLElement, text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === text);

async function scrollTo(host: HTMLElement, offset: number): Promise<void> {
  const element = scroller(host);
  element.scrollTop = offset;
  element.dispatchEvent(new Event('scroll'));
  await flush();
}

describe('the state drawer', () => {
  it.each<[string, GalleryState, ReturnType<typeof bodyViewOf>]>([
    ['initial', galleryInitial, { kind: 'progress' }],
    ['loading', galleryLoading, { kind: 'progress' }],
    ['loaded', withPictures('GalleryLoaded', shown), { kind: 'grid', loadingMore: false }],
    ['refreshing', withPictures('GalleryRefreshing', shown), { kind: 'grid', loadingMore: false }],
    ['refresh failed', refreshFailed(NETWORK_FAILURE, shown), { kind: 'grid', loadingMore: false }],
    ['loading more', withPictures('GalleryLoadingMore', shown), { kind: 'grid', loadingMore: true }],
    ['loaded more', withPictures('GalleryLoadedMore', shown), { kind: 'grid', loadingMore: false }],
    ['load more failed', loadMoreFailed(NETWORK_FAILURE, shown), { kind: 'grid', loadingMore: false }],
    ['connection restored', withPictures('GalleryConnectionRestored', shown), { kind: 'grid', loadingMore: false }],
    ['a network error', networkError, { kind: 'error', ...NETWORK_FAILURE }],
    ['no pictures', noPicturesError, { kind: 'error', ...NO_PICTURES }],
  ])('%s', (_name, state, expected) => {
    expect(bodyViewOf(state)).toEqual(expected);
  });

  it('an unknown state is logged and drawn as a critical error', () => {
    const logged: string[] = [];
    setDebugLog((message) => logged.push(message));
    expect(bodyViewOf({ kind: 'GallerySomethingElse', pictures: [] } as unknown as GalleryState)).toEqual({ kind: 'critical' });
    expect(logged).toEqual([UNKNOWN_STATE]);
  });

  it('the state listener acts on three states only', () => {
    const refresh = vi.fn();
    const effect = (state: GalleryState) => stateEffectOf(state, refresh).kind;
    expect(effect(withPictures('GalleryRefreshing', shown))).toBe('jumpToTop');
    expect(effect(loadMoreFailed(NETWORK_FAILURE, shown))).toBe('snackBar');
    expect(effect(withPictures('GalleryConnectionRestored', shown))).toBe('snackBar');
    expect(stateEffectOf(loadMoreFailed(NETWORK_FAILURE, shown), refresh)).toEqual({
      kind: 'snackBar',
      request: { text: NETWORK_FAILURE.message, tone: 'error', durationMs: 4000 },
    });
    const restored = stateEffectOf(withPictures('GalleryConnectionRestored', shown), refresh);
    expect(restored).toMatchObject({ request: { text: 'Network connection restored', durationMs: 20000, action: { label: 'REFRESH' } } });
    if (restored.kind === 'snackBar') restored.request.action?.onPress();
    expect(refresh).toHaveBeenCalledTimes(1);
    for (const state of [galleryLoading, networkError, refreshFailed(NETWORK_FAILURE, shown), withPictures('GalleryLoadedMore', shown)]) {
      expect(effect(state)).toBe('none');
    }
  });
});

describe('the gallery page', () => {
  it('shows the centred indicator while the first page loads, then the grid in rows of three', async () => {
    const source = new ManualSource();
    const { host } = open(source);
    expect(host.querySelector('[aria-label="Gallery page"]')).not.toBeNull();
    expect(host.querySelector('.gallery-body-centred [role="progressbar"]')).not.toBeNull();
    expect(source.requests).toEqual([{ pageIndex: 0, pageSize: 21, pageToken: undefined }]);
    source.next().resolve(page(pictures(21), 't1'));
    await flush();
    expect(cells(host)).toHaveLength(21);
    const rows = [...host.querySelectorAll<HTMLElement>('.gallery-grid-row')];
    expect(rows.map((row) => row.children.length)).toEqual([3, 3, 3, 3, 3, 3, 3]);
    // (411 - 2 × 4) / 3 high, one gap apart.
    expect(parseFloat(rows[0]!.style.height)).toBeCloseTo(403 / 3, 3);
    expect(parseFloat(rows[1]!.style.transform.replace('translateY(', ''))).toBeCloseTo(403 / 3 + 4, 3);
  });

  it('calls load with the new screen size on every resize', async () => {
    const source = new FolderSource(pictures(50));
    const { host } = open(source);
    await flush();
    setScreen(843, 411);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(host.querySelector('.gallery-body-centred [role="progressbar"]')).not.toBeNull();
    await flush();
    setScreen(360, 640);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    await flush();
    expect(source.requests.map((r) => [r.pageIndex, r.pageSize])).toEqual([
      [0, 21],
      [0, 7],
      [0, 19],
    ]);
    expect(cells(host)).toHaveLength(19);
  });

  it.each<[string, GallerySource | undefined, PictureSource | undefined, string, string]>([
    ['a network failure', undefined, { fetch: () => Promise.reject(new SocketError('down')) }, NETWORK_FAILURE.title, NETWORK_FAILURE.message],
    ['an empty gallery', assetPictures([]), undefined, NO_PICTURES.title, NO_PICTURES.message],
  ])('%s shows the alert box in place; "Try again" loads again', async (_name, gallerySource, failing, title, message) => {
    const loader = new ManualLoader();
    const fetches: number[] = [];
    const base = gallerySource ? gallerySettings({ ...settings, source: gallerySource }) : settings;
    mounted = mountGallery(
      base,
      {
        createCubit: (s) => {
          const counted: PictureSource = { fetch: (request) => (fetches.push(request.pageSize), s.fetch(request)) };
          return new GalleryCubit(counted, { connectivity: new FakeConnectivity(), probe: new FakeProbe() });
        },
        ...(failing ? { sourceFor: () => failing } : {}),
      },
      loader,
    );
    await flush();
    const { host } = mounted;
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    expect(host.querySelector('.ui-alert-title')?.textContent).toBe(title);
    expect(host.querySelector('.ui-alert-content')?.textContent).toBe(message);
    act(() => buttonNamed(host, 'Try again')!.click());
    await flush();
    expect(fetches).toEqual([21, 21]);
    expect(host.querySelector('.ui-alert-title')?.textContent).toBe(title);
  });

  it('scrolling to the end loads the next page once, with the indicator below the grid', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const source = new ManualSource();
    const { host } = open(source);
    source.next().resolve(page(pictures(21), 'after:21'));
    await flush();
    const end = scroller(host).scrollHeight - scroller(host).clientHeight;
    await scrollTo(host, end - 200);
    expect(source.pending).toHaveLength(0);
    await scrollTo(host, end);
    expect(source.requests.at(-1)).toEqual({ pageIndex: 1, pageSize: 21, pageToken: 'after:21' });
    expect(host.querySelector('.gallery-grid-more [role="progressbar"]')).not.toBeNull();
    await scrollTo(host, end - 50);
    await scrollTo(host, end);
    expect(source.pending).toHaveLength(1);
    expect(debug.mock.calls.filter((call) => call[0] === '[dev] onPaginationTriggered')).toHaveLength(2);
    source.next().resolve(page(pictures(21, 'p', 22), 'after:42'));
    await flush();
    expect(host.querySelector('.gallery-grid-more')).toBeNull();
    debug.mockRestore();
  });

  it('a further page that fails keeps the grid and shows the error snack bar for 4000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const source = new ManualSource();
    const { host } = open(source);
    source.next().resolve(page(pictures(21), 'after:21'));
    await flush();
    const end = scroller(host).scrollHeight - scroller(host).clientHeight;
    await scrollTo(host, end);
    source.next().reject(new SocketError('down'));
    await flush();
    expect(cells(host).length).toBeGreaterThan(0);
    expect(scroller(host).scrollTop).toBe(end);
    expect(snackBar(host)?.textContent).toBe(NETWORK_FAILURE.message);
    expect(snackBar(host)?.classList.contains('ui-snack-bar-error')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(snackBar(host)).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(snackBar(host)).toBeNull();
  });

  it('pull to refresh jumps to the top; a failed refresh keeps the grid, and the restored network offers REFRESH for 20000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let offline = false;
    const folder = new FolderSource(pictures(60));
    const source: PictureSource = { fetch: (request) => (offline ? Promise.reject(new SocketError('down')) : folder.fetch(request)) };
    const { host, connectivity } = open(source);
    await flush();
    await scrollTo(host, 300);
    offline = true;
    const grid = scroller(host);
    const touch = (type: string, y: number) => {
      const event = new Event(type, { cancelable: true }) as Event & { touches: { clientY: number }[] };
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
      grid.dispatchEvent(event);
    };
    await scrollTo(host, 0);
    touch('touchstart', 100);
    touch('touchmove', 200);
    touch('touchmove', 400);
    act(() => touch('touchend', 400));
    expect(host.querySelector('.gallery-refresh [role="progressbar"]')).not.toBeNull();
    await flush();
    expect(host.querySelector('.gallery-refresh [role="progressbar"]')).toBeNull();
    expect(cells(host).length).toBeGreaterThan(0);
    expect(snackBar(host)).toBeNull();

    offline = false;
    connectivity.change('wifi');
    await flush();
    expect(snackBar(host)?.querySelector('.ui-snack-bar-text')?.textContent).toBe(CONNECTION_RESTORED);
    act(() => {
      vi.advanceTimersByTime(19_999);
    });
    expect(snackBar(host)).not.toBeNull();
    await scrollTo(host, 250);
    const before = folder.requests.length;
    act(() => buttonNamed(host, 'REFRESH')!.click());
    expect(grid.scrollTop).toBe(0);
    await flush();
    expect(folder.requests.slice(before)).toEqual([{ pageIndex: 0, pageSize: 21, pageToken: undefined }]);
  });

  it('a source of an unsupported kind stops the page with an error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const odd = gallerySettings({ ...settings, source: { kind: 'ftpFolder' } as unknown as GallerySource });
    mounted = mountGallery(odd, {}, new ManualLoader());
    expect(mounted.host.querySelector('.ui-alert-title')?.textContent).toBe(CRITICAL_ERROR);
    expect(() => vi.runAllTimers()).toThrow(/Unsupported picture source: ftpFolder/);
  });
});

describe('a cloud gallery prepared as the navigation to it went ahead', () => {
  const cloud = gallerySettings({ ...settings, source: firebaseStorageSource('Long', { projectId: 'p', storageBucket: 'b' } as never) });
  const other = gallerySettings({ ...cloud, route: '/other-gallery' });

  function preparedSource() {
    const source = Object.assign(new ManualSource(), { close: vi.fn() });
    const deps = {
      sourceFor: () => source,
      createCubit: (s: PictureSource) => new GalleryCubit(s, { connectivity: new FakeConnectivity(), probe: new FakeProbe(), columns: 3 }),
    };
    return { source, deps };
  }

  it('asks for its first page before the page is built; the page takes it up and asks nothing again', async () => {
    const { source, deps } = preparedSource();
    expect(prepareGalleryPage(cloud, deps)).toBe(true);
    expect(source.requests).toEqual([{ pageIndex: 0, pageSize: 21, pageToken: undefined }]);
    mounted = mountGallery(cloud, deps, new ManualLoader());
    expect(mounted.host.querySelector('.gallery-body-centred [role="progressbar"]')).not.toBeNull();
    source.next().resolve(page(pictures(21), undefined));
    await flush();
    expect(cells(mounted.host)).toHaveLength(21);
    expect(source.requests).toHaveLength(1);
    expect(source.close).not.toHaveBeenCalled();
  });

  it('a page of another gallery closes the prepared one and loads its own', async () => {
    const prepared = preparedSource();
    prepareGalleryPage(cloud, prepared.deps);
    const own = preparedSource();
    mounted = mountGallery(other, own.deps, new ManualLoader());
    expect(prepared.source.close).toHaveBeenCalledTimes(1);
    expect(own.source.requests).toHaveLength(1);
  });

  it('one that no page takes up is closed after a while', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { source, deps } = preparedSource();
    prepareGalleryPage(cloud, deps);
    vi.advanceTimersByTime(PREPARED_PAGE_KEPT_MS - 1);
    expect(source.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(source.close).toHaveBeenCalledTimes(1);
  });

  it('a gallery whose list is on the device is not prepared: its page builds at once', () => {
    const sourceFor = vi.fn(() => new ManualSource());
    expect(prepareGalleryPage(settings, { sourceFor })).toBe(false);
    expect(sourceFor).not.toHaveBeenCalled();
  });
});
