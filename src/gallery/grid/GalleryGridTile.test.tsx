// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { NavigationListener } from '../../navigation/activityNavigator.ts';
import type { ActivitySettings } from '../../app/config/activity.ts';
import { assetPictures, gallerySettings, picture, type Picture } from '../content.ts';
import { GalleryCubit } from '../state/galleryCubit.ts';
import { AssetPictureSource } from '../state/pictureSource.ts';
import { FakeConnectivity, FakeProbe, FolderSource, pictures, settlePromises } from '../testing/fakeSources.ts';
import { PICTURE_INDEX_ATTRIBUTE } from '../viewer/tiles.ts';
import { preloadViewer } from '../viewer/openViewer.tsx';
import { ManualLoader, fakeLayout, mountGallery, setScreen, testGallerySettings, type MountedGallery } from '../../testing/galleryPages.tsx';
import { PICTURE_FAILED_LABEL } from './GalleryGridTile.tsx';

const settings = testGallerySettings();
let restoreLayout: () => void;
let mounted: MountedGallery | undefined;

beforeEach(() => {
  setScreen(411, 843);
  restoreLayout = fakeLayout();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  restoreLayout();
});

async function flush(): Promise<void> {
  await act(async () => {
    await settlePromises();
  });
}

async function openWith(all: readonly Picture[], whole = false) {
  const loader = new ManualLoader();
  const source = whole ? new AssetPictureSource(all) : new FolderSource(all);
  mounted = mountGallery(
    settings,
    { sourceFor: () => source, createCubit: (s) => new GalleryCubit(s, { connectivity: new FakeConnectivity(), probe: new FakeProbe() }) },
    loader,
  );
  await flush();
  return { host: mounted.host, loader };
}

const cellOf = (host: HTMLElement, index: number) => host.querySelector<HTMLElement>(`[${PICTURE_INDEX_ATTRIBUTE}="${index}"]`)!;

describe('grid cells', () => {
  it('draws each picture as it arrives; a failing one shows the error icon and the others are unaffected', async () => {
    const all = pictures(6);
    const { host, loader } = await openWith(all);
    expect(loader.calls.map((c) => c.url)).toEqual(all.map((p) => (p.image.kind === 'network' ? p.image.url : '')));
    loader.calls.forEach((call, i) => (i === 1 ? call.reject(new Error('HTTP 404')) : call.resolve({ src: `blob:${i}`, fromCache: false })));
    await flush();
    expect(cellOf(host, 1).querySelector(`[aria-label="${PICTURE_FAILED_LABEL}"]`)).not.toBeNull();
    expect(cellOf(host, 1).querySelector('img')).toBeNull();
    for (const index of [0, 2, 3, 4, 5]) {
      expect(cellOf(host, index).querySelector('img')?.getAttribute('src')).toBe(`blob:${index}`);
      expect(cellOf(host, index).querySelector(`[aria-label="${PICTURE_FAILED_LABEL}"]`)).toBeNull();
    }
    // Drawn, the picture fades in and the ring goes.
    const image = cellOf(host, 0).querySelector('img')!;
    act(() => {
      image.dispatchEvent(new Event('load'));
    });
    expect(image.classList.contains('gallery-tile-shown')).toBe(true);
    // Both fade: the ring stays until its own fade has ended.
    expect(image.getAnimations()).toHaveLength(1);
    expect(cellOf(host, 0).querySelector('.gallery-tile-progress')?.getAnimations()).toHaveLength(1);
    // A picture the element cannot decode fails like one that cannot be downloaded.
    act(() => {
      cellOf(host, 2).querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(cellOf(host, 2).querySelector(`[aria-label="${PICTURE_FAILED_LABEL}"]`)).not.toBeNull();
  });

  it('a tap on a failed cell asks for its picture again instead of opening the viewer', async () => {
    const all = pictures(3);
    const { host, loader } = await openWith(all);
    loader.calls[1]!.reject(new Error('HTTP 503'));
    loader.calls[0]!.resolve({ src: 'blob:0', fromCache: false });
    await flush();
    const failedIcon = () => cellOf(host, 1).querySelector(`[aria-label="${PICTURE_FAILED_LABEL}"]`);
    expect(failedIcon()).not.toBeNull();
    act(() => cellOf(host, 1).click());
    await flush();
    expect(loader.calls.map((c) => c.url)).toEqual([...all, all[1]!].map((p) => (p.image.kind === 'network' ? p.image.url : '')));
    expect(failedIcon()).toBeNull();
    expect(cellOf(host, 1).querySelector('[role="progressbar"]')).not.toBeNull();
    loader.calls[3]!.resolve({ src: 'blob:1-again', fromCache: false });
    await flush();
    expect(cellOf(host, 1).querySelector('img')?.getAttribute('src')).toBe('blob:1-again');
    // A cell that has not failed asks for nothing more when tapped.
    act(() => cellOf(host, 1).click());
    await flush();
    expect(loader.calls).toHaveLength(4);
  });

  it('shows byte progress once the size is known, indeterminate before', async () => {
    const { host, loader } = await openWith(pictures(3));
    const ring = () => cellOf(host, 0).querySelector('[role="progressbar"]')!;
    expect(ring().hasAttribute('aria-valuenow')).toBe(false);
    act(() => loader.calls[0]!.options.onProgress?.(1000, undefined));
    expect(ring().hasAttribute('aria-valuenow')).toBe(false);
    act(() => loader.calls[0]!.options.onProgress?.(2500, 10_000));
    expect(ring().getAttribute('aria-valuenow')).toBe('25');
  });

  it('asset pictures are drawn from their thumbnails by the element itself, with a spinning ring until drawn', async () => {
    const asset = picture(
      { kind: 'asset', path: 'downloaded_assets/g/file_1.jpg', width: 800, height: 600, thumbnailPath: 'downloaded_assets/g/thumbnails/file_1.jpg' },
      'one',
      '',
      'one.jpg',
    );
    const loader = new ManualLoader();
    mounted = mountGallery(gallerySettings({ ...settings, source: assetPictures([asset]) }), {}, loader);
    await flush();
    // Shipped with the app and precached: not streamed through the image cache.
    expect(loader.calls).toEqual([]);
    const image = cellOf(mounted.host, 0).querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/downloaded_assets/g/thumbnails/file_1.jpg');
    expect(image.getAttribute('decoding')).toBe('async');
    const ring = cellOf(mounted.host, 0).querySelector('[role="progressbar"]')!;
    expect(ring.hasAttribute('aria-valuenow')).toBe(false);
    act(() => {
      image.dispatchEvent(new Event('load'));
    });
    expect(image.classList.contains('gallery-tile-shown')).toBe(true);
    expect(image.getAnimations()).toHaveLength(1);
    // Going away stops the element's download.
    mounted.unmount();
    mounted = undefined;
    expect(image.hasAttribute('src')).toBe(false);
  });

  it.each(['those are in', 'the grid moves'])(
    'asks for the first screen of thumbnails as the page opens; the rows kept ready below it ask once %s',
    async (until) => {
      const assets = Array.from({ length: 60 }, (_, i) =>
        picture(
          { kind: 'asset', path: `downloaded_assets/g/file_${i}.jpg`, width: 800, height: 600, thumbnailPath: `downloaded_assets/g/thumbnails/file_${i}.jpg` },
          `p${i}`,
        ),
      );
      const warmed: { url: string; settle: () => void }[] = [];
      const warm = (url: string) => {
        let answer = () => {};
        const settled = new Promise<void>((resolve) => (answer = resolve));
        warmed.push({ url, settle: answer });
        return { settled, release: () => {} };
      };
      mounted = mountGallery(gallerySettings({ ...settings, columns: 3, source: assetPictures(assets) }), { warm }, new ManualLoader());
      await flush();
      const src = (index: number) => cellOf(mounted!.host, index).querySelector('img')?.getAttribute('src');
      const thumbnail = (index: number) => `/downloaded_assets/g/thumbnails/file_${index}.jpg`;
      // The screen (843 px tall) and one more row: 21 cells, each asked for once, in grid order.
      expect(warmed.map((w) => w.url)).toEqual(Array.from({ length: 21 }, (_, i) => thumbnail(i)));
      for (let index = 0; index < 21; index++) expect(src(index)).toBe(thumbnail(index));
      // Built below them, spinning, asking for nothing yet.
      const below = [21, 22, 23];
      for (const index of below) {
        expect(src(index)).toBeUndefined();
        expect(cellOf(mounted.host, index).querySelector('[role="progressbar"]')?.hasAttribute('aria-valuenow')).toBe(false);
      }
      if (until === 'those are in') {
        warmed.slice(1).forEach((w) => w.settle());
        await flush();
        expect(src(21)).toBeUndefined();
        warmed[0]!.settle();
      } else {
        const scroller = mounted.host.querySelector<HTMLElement>('.gallery-grid-scroller')!;
        scroller.scrollTop = 10;
        act(() => {
          scroller.dispatchEvent(new Event('scroll'));
        });
      }
      await flush();
      for (const index of below) expect(src(index)).toBe(thumbnail(index));
    },
  );

  it('an asset picture the browser already holds shows at once, with no ring and no fade', async () => {
    const asset = picture(
      { kind: 'asset', path: 'downloaded_assets/g/file_2.jpg', width: 800, height: 600, thumbnailPath: 'downloaded_assets/g/thumbnails/file_2.jpg' },
      'two',
      '',
      'two.jpg',
    );
    const proto = HTMLImageElement.prototype;
    const saved = ['complete', 'naturalWidth'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
    Object.defineProperty(proto, 'complete', { configurable: true, get: () => true });
    Object.defineProperty(proto, 'naturalWidth', { configurable: true, get: () => 120 });
    try {
      mounted = mountGallery(gallerySettings({ ...settings, source: assetPictures([asset]) }), {}, new ManualLoader());
      await flush();
      const image = cellOf(mounted.host, 0).querySelector('img')!;
      expect(image.classList.contains('gallery-tile-shown')).toBe(true);
      expect(image.getAnimations()).toHaveLength(0);
      expect(cellOf(mounted.host, 0).querySelector('.gallery-tile-progress')).toBeNull();
    } finally {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
    }
  });

  it('cancels the downloads of cells scrolled out of view and gives back their pictures', async () => {
    const { host, loader } = await openWith(pictures(300), true);
    const first = loader.calls.slice(0, 3);
    first[0]!.resolve({ src: 'blob:first', fromCache: false });
    await flush();
    const scroller = host.querySelector<HTMLElement>('.gallery-grid-scroller')!;
    scroller.scrollTop = 1400;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    await flush();
    expect(cellOf(host, 0)).toBeNull();
    expect(first.every((call) => call.options.signal?.aborted)).toBe(true);
    expect(loader.released).toEqual(['blob:first']);
    // Cells in view keep loading.
    const visible = Number(host.querySelector('.gallery-grid-cell')!.getAttribute('data-index'));
    expect(loader.calls.filter((c) => c.url.endsWith(`/p${visible + 1}.jpg`)).at(-1)?.options.signal?.aborted).toBe(false);
  });

  it('cancels every download when the page goes away', async () => {
    const { loader } = await openWith(pictures(21));
    loader.calls[4]!.resolve({ src: 'blob:4', fromCache: false });
    await flush();
    mounted!.unmount();
    mounted = undefined;
    expect(loader.calls).toHaveLength(21);
    expect(loader.calls.every((call) => call.options.signal?.aborted)).toBe(true);
    expect(loader.released).toEqual(['blob:4']);
    // A load answering after the cell went away is given back at once.
    loader.calls[5]!.resolve({ src: 'blob:late', fromCache: false });
    await settlePromises();
    expect(loader.released).toEqual(['blob:4', 'blob:late']);
  });

  it('a tap navigates to the gallery, then pushes the viewer with the drawn list and the tapped index', async () => {
    const asked: ActivitySettings[] = [];
    let proceedLater: (() => void) | undefined;
    const listener: NavigationListener = {
      interceptNavigation: async (to, proceed) => {
        asked.push(to);
        proceedLater = proceed;
        return true;
      },
      onNavigated: () => {},
    };
    const all = pictures(21);
    const { host } = await openWith(all);
    mounted!.activityNavigator.addListener(listener);
    act(() => cellOf(host, 9).click());
    await flush();
    expect(asked).toEqual([settings]);
    // The listener holds the navigation (an interstitial): nothing is pushed yet.
    expect(mounted!.navigator.stack).toHaveLength(1);
    await preloadViewer();
    act(() => proceedLater!());
    await flush();
    const top = mounted!.navigator.top;
    expect(top.kind).toBe('page');
    expect(top.name).toBeUndefined();
    expect(host.querySelector('.nav-route:last-child .ui-app-bar-title')?.textContent).toBe(all[9]!.title);
  });
});
