import type { AppConfig } from '../../app/config/appConfig.ts';
import { preloadCloudStorage } from '../../platform/cloudStorage.ts';
import { connectivity, dataSaverOn, type Connectivity } from '../../platform/connectivity.ts';
import type { FirebaseStorageContentSource, GallerySettings } from '../content.ts';
import { currentScreenSize, type ScreenSize } from '../grid/screenSize.ts';
import { pageSizeFor } from '../state/galleryState.ts';
import { contentSourceRequest } from '../state/pictureSource.ts';
import { sharedPagesAhead, type FirstPagesAhead, type PageAhead } from './firstPagesAhead.ts';
import { StoragePictureSource } from './storagePictureSource.ts';

/**
 * The most cloud galleries whose first page is listed ahead, in the configuration's order: each
 * costs a listing and a look-up per picture, which an app of many such galleries should not
 * spend at every start.
 */
export const MOST_GALLERIES_AHEAD = 3;

export interface CloudWarmUpDeps {
  readonly preload: (options: FirebaseStorageContentSource['options']) => Promise<void>;
  readonly connectivity: Connectivity;
  readonly dataSaver: () => boolean;
  readonly screen: () => ScreenSize;
  readonly ahead: FirstPagesAhead;
  /** Lists a gallery's first page and resolves its addresses, keeping the device's copy as it was. */
  readonly listAhead: (source: FirebaseStorageContentSource, request: ReturnType<typeof contentSourceRequest>) => Promise<PageAhead>;
}

const defaultDeps = (): CloudWarmUpDeps => ({
  preload: preloadCloudStorage,
  connectivity: connectivity(),
  dataSaver: () => dataSaverOn(),
  screen: currentScreenSize,
  ahead: sharedPagesAhead,
  listAhead: (source, request) => new StoragePictureSource(source).fetchAhead(request),
});

/** The cloud galleries of the app, one per folder, in the configuration's order. */
function cloudGalleries(config: AppConfig): (GallerySettings & { readonly source: FirebaseStorageContentSource })[] {
  const seen = new Set<string>();
  const galleries: (GallerySettings & { readonly source: FirebaseStorageContentSource })[] = [];
  for (const { settings } of config.activities) {
    if (settings.kind !== 'gallery_activity' || settings.source.kind !== 'firebaseStorage') continue;
    const source = settings.source;
    const key = `${source.options.storageBucket}\u0000${source.options.apiKey}\u0000${source.folder}`;
    if (seen.has(key)) continue;
    seen.add(key);
    galleries.push({ ...settings, source });
  }
  return galleries;
}

/**
 * Run after the first screen: fetches the storage SDK and makes its instance for the app's cloud
 * project, then, online and unless the user asked to save data, lists the first page of each
 * cloud gallery (up to `MOST_GALLERIES_AHEAD`) and resolves its download addresses, so that a
 * gallery opened afterwards waits for its pictures only. Pictures are not fetched ahead, and the
 * device's copy of a listing changes only when its gallery shows it. One gallery after another,
 * so that the listings leave the link to the dashboard's pictures. An app without cloud
 * galleries fetches nothing; a failure here is left for the gallery to meet and report.
 */
export async function warmUpCloudGalleries(config: AppConfig, overrides: Partial<CloudWarmUpDeps> = {}): Promise<void> {
  const galleries = cloudGalleries(config);
  const first = galleries[0];
  if (first === undefined) return;
  const deps = { ...defaultDeps(), ...overrides };
  let kind;
  try {
    [, kind] = await Promise.all([deps.preload(first.source.options), deps.connectivity.current()]);
  } catch {
    return;
  }
  if (kind === 'none' || deps.dataSaver()) return;
  for (const gallery of galleries.slice(0, MOST_GALLERIES_AHEAD)) {
    const request = contentSourceRequest(0, pageSizeFor(deps.screen(), gallery.columns));
    await deps.ahead.put(gallery.source, request, () => deps.listAhead(gallery.source, request));
  }
}
