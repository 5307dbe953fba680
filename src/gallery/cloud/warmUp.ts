import type { AppConfig } from '../../app/config/appConfig.ts';
import { preloadCloudStorage } from '../../platform/cloud/cloudStorage.ts';
import { dataSaverOn, platformConnectivity, type Connectivity } from '../../platform/connectivity/connectivity.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences.ts';
import type { FirebaseStorageContentSource, GallerySettings } from '../content.ts';
import { currentScreenSize, type ScreenSize } from '../grid/screenSize.ts';
import { pageSizeFor } from '../state/galleryState.ts';
import { contentSourceRequest } from '../state/pictureSource.ts';
import type { FirstPagesAhead, PageAhead } from './firstPagesAhead.ts';
import type { GalleryServices, GalleryServicesCode } from '../galleryServices.ts';

/**
 * The most cloud galleries whose first page is listed ahead, in the configuration's order: each
 * costs a listing and a look-up per picture, which an app of many such galleries should not
 * spend at every start.
 */
export const MOST_GALLERIES_AHEAD = 3;

export interface CloudWarmUpDeps {
  readonly preload: (options: FirebaseStorageContentSource['options']) => Promise<void>;
  readonly connectivity: Connectivity;
  /** What the galleries share, made by the app at the first call from the code handed to it. */
  readonly gallery: (code: GalleryServicesCode) => GalleryServices;
  readonly dataSaver: () => boolean;
  /** False fetches the SDK only: for browser tests that count the galleries' own listings. */
  readonly listsAhead: boolean;
  /** True while the user has not left the first screen: a user on the move is not waiting on the dashboard. */
  readonly idle: () => boolean;
  readonly screen: () => ScreenSize;
  /** Where the listing keeps the device's copy. */
  readonly preferences: () => Promise<PreferencesStore>;
  readonly ahead: FirstPagesAhead;
  /** Lists a gallery's first page and resolves its addresses, keeping the device's copy as it was. */
  readonly listAhead: (source: FirebaseStorageContentSource, request: ReturnType<typeof contentSourceRequest>) => Promise<PageAhead>;
}

type ListingDeps = Pick<CloudWarmUpDeps, 'ahead' | 'listAhead'>;
/** The app's services, which it hands over. */
type WarmUpServices = Pick<CloudWarmUpDeps, 'preferences' | 'gallery'>;

const defaultDeps = (): Omit<CloudWarmUpDeps, keyof ListingDeps | keyof WarmUpServices> => ({
  preload: preloadCloudStorage,
  // Read once, to know whether to list at all.
  connectivity: platformConnectivity(),
  dataSaver: () => dataSaverOn(),
  listsAhead: true,
  idle: () => true,
  screen: currentScreenSize,
});

/** The listing's code is the gallery's own, fetched only when something is listed ahead. */
async function listingDeps({ preferences, gallery }: WarmUpServices): Promise<ListingDeps> {
  const [code, { StoragePictureSource }] = await Promise.all([import('../galleryServices.ts'), import('./storagePictureSource.ts')]);
  const shared = gallery(code);
  const cloud = { preferences, connectivity: shared.connectivity, writes: shared.writes };
  return { ahead: shared.ahead, listAhead: (source, request) => new StoragePictureSource(source, cloud).fetchAhead(request) };
}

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
 * so that the listings leave the link to the dashboard's pictures, and only until the user leaves
 * the first screen. An app without cloud
 * galleries fetches nothing; a failure here is left for the gallery to meet and report.
 */
export async function warmUpCloudGalleries(config: AppConfig, overrides: WarmUpServices & Partial<CloudWarmUpDeps>): Promise<void> {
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
  if (!deps.listsAhead || kind === 'none' || deps.dataSaver() || !deps.idle()) return;
  let listing: ListingDeps;
  try {
    listing = overrides.ahead && overrides.listAhead ? { ahead: overrides.ahead, listAhead: overrides.listAhead } : await listingDeps(deps);
  } catch {
    return;
  }
  for (const gallery of galleries.slice(0, MOST_GALLERIES_AHEAD)) {
    // A gallery opened meanwhile lists for itself, and the others wait for the user to ask.
    if (!deps.idle()) return;
    const request = contentSourceRequest(0, pageSizeFor(deps.screen(), gallery.columns));
    await listing.ahead.put(gallery.source, request, () => listing.listAhead(gallery.source, request));
  }
}
