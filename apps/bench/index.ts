/**
 * The example app with an asset gallery of 10,000 pictures, for measuring the grid at a size no
 * shipped app reaches. It cycles the example's pictures and thumbnails, so it draws from the
 * example's public folder (build it with PUBLIC_DIR pointing there).
 */
import {
  activity,
  assetPictures,
  defineAppModule,
  gallerySettings,
  lazy,
  picture,
  type Activity,
  type AppConfigSource,
  type DashboardElement,
  type DrawerConfig,
  type GallerySettings,
  type Picture,
} from '../../src/config.ts';
import { buildSettings } from '../example/build-settings.ts';
import { assetGalleryPictures, assetGallerySettings, exampleConfigSource, routes } from '../example/config.ts';

export const SYNTHETIC_PICTURE_COUNT = 10_000;

// Fetched like the example's own list, when the gallery opens or after the first screen.
const syntheticPictures = async (): Promise<readonly Picture[]> => {
  const shipped = await assetGalleryPictures().pictures.load();
  return Array.from({ length: SYNTHETIC_PICTURE_COUNT }, (_, i) => {
    const source = shipped[i % shipped.length];
    if (!source) throw new Error('The example app ships no gallery pictures');
    // Titles stay unique so every cell is told apart in the viewer's app bar.
    return picture(source.image, `${source.title} #${i + 1}`, source.description, source.fileName);
  });
};

const syntheticGallerySettings = lazy((): GallerySettings => gallerySettings({ ...assetGallerySettings(), source: assetPictures(syntheticPictures) }));

/** The example's dashboard card for the asset gallery, now opening the synthetic one. */
function syntheticElements(original: ReadonlyMap<string, DashboardElement>): ReadonlyMap<string, DashboardElement> {
  return new Map(
    [...original].map(([key, element]) => [key, element.kind === 'activityCard' ? Object.freeze({ ...element, target: syntheticGallerySettings() }) : element]),
  );
}

const activities = lazy((): readonly Activity[] =>
  Object.freeze(
    exampleConfigSource
      .activities()
      .map((entry) =>
        entry.settings.route === routes.assetGallery
          ? activity('gallery_activity', syntheticGallerySettings, () => syntheticElements(entry.dashboardElements))
          : entry,
      ),
  ),
);

// The drawer must hold the registry's very settings objects.
const drawer = lazy((): DrawerConfig => {
  const original = exampleConfigSource.drawer();
  return Object.freeze({
    ...original,
    items: Object.freeze(
      original.items.map((item) => (item.settings.route === routes.assetGallery ? Object.freeze({ settings: syntheticGallerySettings() }) : item)),
    ),
  });
});

const benchConfigSource: AppConfigSource = Object.freeze({ ...exampleConfigSource, activities, drawer });

export default defineAppModule(benchConfigSource, {
  get storageEmulatorHost() {
    return buildSettings.storageEmulatorHost;
  },
});
