import app from '../../apps/example/index.ts';
import { browserImageCacheDeps, ImageCache, type LoadedPicture, type PictureLoadOptions } from '../platform/imageCache/imageCache.ts';
import { ImageCacheKey } from '../ui/platformScope.ts';
import { Provide } from '../ui/scope.tsx';
import { mountPages, type MountedPages } from '../shell/testing/mountPages.tsx';
import { gallerySettings, type GallerySettings } from '../gallery/content.ts';
import { GalleryPage } from '../gallery/GalleryPage.tsx';
import type { GalleryPageDeps } from '../gallery/grid/galleryPageModel.ts';
import { pictureSourceFor } from '../gallery/state/pictureSourceFor.ts';
import { makeGalleryServices } from '../gallery/galleryServices.ts';
import { platformPreferences } from '../platform/preferences/preferences.ts';
import type { WarmingCache } from '../gallery/cloud/storagePictureSource.ts';
import { TileImageLoaderKey } from '../gallery/grid/imageLoaderScope.ts';
import type { TileImageLoader } from '../gallery/grid/tileImage.ts';
import { forgetScreenSize } from '../gallery/grid/screenSize.ts';

/** Test doubles and a mounted gallery page for the grid's view tests. */

export const config = app.config();

export function testGallerySettings(): GallerySettings {
  const entry = config.activities.find((activity) => activity.kind === 'gallery_activity');
  if (!entry || entry.settings.kind !== 'gallery_activity') throw new Error('the example app has no gallery');
  return gallerySettings({ ...entry.settings, route: '/test-gallery' });
}

export interface LoadCall {
  readonly url: string;
  readonly options: PictureLoadOptions;
  resolve(picture: LoadedPicture): void;
  reject(error: unknown): void;
}

/** An image cache whose every load waits until the test answers it. */
export class ManualLoader implements TileImageLoader, WarmingCache {
  readonly calls: LoadCall[] = [];
  readonly released: string[] = [];

  load(url: string, options: PictureLoadOptions): Promise<LoadedPicture> {
    return new Promise((resolve, reject) => this.calls.push({ url, options, resolve, reject }));
  }

  release(src: string): void {
    this.released.push(src);
  }

  knownReadable(): void {}

  prepare(): void {}

  call(url: string): LoadCall {
    const found = this.calls.find((c) => c.url === url);
    if (!found) throw new Error(`no load of ${url}`);
    return found;
  }
}

/**
 * Gives elements a layout: happy-dom has none. The grid's scroller gets the phone's content
 * area and a scroll height from its content's drawn height.
 */
export function fakeLayout(width = 411, height = 700): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientWidth', 'clientHeight', 'scrollHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
  const isScroller = (el: HTMLElement) => el.classList.contains('gallery-grid-scroller');
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get() {
      return isScroller(this) ? width : 0;
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get() {
      return isScroller(this) ? height : 0;
    },
  });
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get() {
      const content = (this as HTMLElement).firstElementChild as HTMLElement | null;
      return isScroller(this) ? Math.max(height, parseFloat(content?.style.height ?? '0') || 0) : 0;
    },
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

export function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  forgetScreenSize();
}

export type MountedGallery = MountedPages;

/** The gallery page as the navigator's first route, with the given image loader in scope. */
export function mountGallery(settings: GallerySettings, deps: Partial<GalleryPageDeps>, loader: ManualLoader): MountedGallery {
  // The browser's preferences store, as the app hands it to its galleries.
  const preferences = () => platformPreferences(false);
  const shared = makeGalleryServices();
  const pageDeps = { sourceFor: (s: GallerySettings) => pictureSourceFor(s.source, loader, { preferences, ...shared }), ...deps };
  return mountPages(
    config,
    { [settings.route]: () => <GalleryPage settings={settings} deps={pageDeps} /> },
    {
      initialRoute: settings.route,
      wrap: (view) => (
        <Provide scopeKey={ImageCacheKey} value={new ImageCache(browserImageCacheDeps())}>
          <Provide scopeKey={TileImageLoaderKey} value={loader}>
            {view}
          </Provide>
        </Provide>
      ),
    },
  );
}
