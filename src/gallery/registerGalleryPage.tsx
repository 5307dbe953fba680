import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Activity } from '../app/config/activity.ts';
import type { GallerySettings } from './content.ts';
import type { ImageCache, ImageCacheCode } from '../platform/imageCache/imageCache.ts';
import type { PreferencesStore } from '../platform/preferences/preferences.ts';
import type { GalleryServices, GalleryServicesCode } from './galleryServices.ts';
import type { PictureSource } from './state/pictureSource.ts';
import { ImageCacheKey } from '../ui/platformScope.ts';
import { Provide } from '../ui/scope.tsx';
import { TileImageLoaderKey } from './grid/imageLoaderScope.ts';
import { ActivityPage } from '../shell/frame/ActivityPage.tsx';
import { registerLazyScreen } from '../shell/root/screens.tsx';
import { Button } from '../ui/Button.tsx';
import { AlertBox } from '../ui/AlertBox.tsx';
import { importRetried } from '../ui/LazyView.tsx';
import { CircularProgress } from '../ui/Progress.tsx';
import { NETWORK_FAILURE, TRY_AGAIN } from './failureTexts.ts';
import './grid/page.css';

/** The ring of a gallery whose code is still coming; a list that ships on its own comes meanwhile. */
function GalleryLoading({ settings }: { readonly settings: GallerySettings }): JSX.Element {
  useEffect(() => {
    if (settings.source.kind === 'assetPictures') settings.source.pictures.load().catch(() => undefined);
  }, [settings]);
  return (
    <div class="gallery-body gallery-body-centred">
      <CircularProgress strokeWidth={4} />
    </div>
  );
}

/**
 * Makes the gallery page the page of every gallery activity. Its code (grid, state, cloud source)
 * comes after the first screen; a gallery opened before that shows its loading ring meanwhile,
 * and, when the network went before the code came, the network error with "Try again", as the
 * gallery itself would show it. Once the code is here, a cloud gallery asks for its first page
 * as the navigation to it goes ahead, before its page is built.
 */
/** The app's services a gallery page works with. */
export interface GalleryPageServices {
  /** The app's one image cache, from the code that comes with the page's. */
  readonly imageCacheOf: (code: ImageCacheCode) => ImageCache;
  readonly preferences: () => Promise<PreferencesStore>;
  /** What every gallery shares, made by the app at the first call from the code that comes with the page's. */
  readonly gallery: (code: GalleryServicesCode) => GalleryServices;
}

export function registerGalleryPage(services: GalleryPageServices): void {
  registerLazyScreen(
    'gallery_activity',
    async () => {
      const code = await importRetried(() => import('./GalleryPage.tsx'));
      const { GalleryCubit, GalleryPageBody, prepareGalleryPage, pictureSourceFor } = code;
      const { preferences } = services;
      const imageCache = services.imageCacheOf(code);
      const shared = services.gallery(code);
      const deps = {
        sourceFor: (settings: GallerySettings) => pictureSourceFor(settings.source, imageCache, { preferences, ...shared }),
        createCubit: (source: PictureSource, settings: GallerySettings) =>
          new GalleryCubit(source, { columns: settings.columns, connectivity: shared.connectivity, probe: shared.probe }),
      };
      // The same frame as the loading page's, so that the page takes its place without building
      // the frame (and its banner) again.
      return {
        build: (settings) => (
          <ActivityPage settings={settings}>
            <Provide scopeKey={ImageCacheKey} value={imageCache}>
              <Provide scopeKey={TileImageLoaderKey} value={imageCache}>
                <GalleryPageBody settings={settings} deps={deps} />
              </Provide>
            </Provide>
          </ActivityPage>
        ),
        prepare: (settings) => prepareGalleryPage(settings, deps),
      };
    },
    (settings) => (
      <ActivityPage settings={settings}>
        <GalleryLoading settings={settings} />
      </ActivityPage>
    ),
    (settings, retry) => (
      <ActivityPage settings={settings}>
        <div class="gallery-body gallery-body-centred">
          <AlertBox class="gallery-alert" title={NETWORK_FAILURE.title} actions={<Button onPress={retry}>{TRY_AGAIN}</Button>}>
            {NETWORK_FAILURE.message}
          </AlertBox>
        </div>
      </ActivityPage>
    ),
  );
}

/**
 * Fetches the picture lists that ship in scripts of their own, so that a gallery opens without
 * waiting for its list. A list that cannot be fetched now is fetched by its gallery when it opens.
 */
export async function preloadPictureLists(registry: readonly Activity[]): Promise<void> {
  await Promise.all(
    registry.map(({ settings }) =>
      settings.kind === 'gallery_activity' && settings.source.kind === 'assetPictures' ? settings.source.pictures.load().catch(() => undefined) : undefined,
    ),
  );
}
