import { ActivityKinds, type ActivitySettingsBase } from '../app/config/activity.ts';
import type { CloudAppOptions } from '../platform/cloud/cloudStorage.ts';
import type { AssetImage } from '../core/refs.ts';
import { valueEqual } from '../core/equality.ts';
import { deferred, present, type Deferred } from '../core/lazy.ts';

const kind = ActivityKinds.gallery;

/** A picture shipped with the app, with its size (the viewer needs it up front) and grid thumbnail. */
export interface AssetPictureImage extends AssetImage {
  readonly width: number;
  readonly height: number;
  /** A square cover crop for the grid, relative to the public root like `path`. */
  readonly thumbnailPath: string;
}

/** A picture loaded from an address through the image cache, so it is served offline once downloaded. */
export interface NetworkImage {
  readonly kind: 'network';
  readonly url: string;
  readonly scale: 1;
}

export type PictureImage = AssetPictureImage | NetworkImage;

export interface Picture {
  readonly image: PictureImage;
  /** Shown in the viewer's app bar; need not be unique. */
  readonly title: string;
  readonly description: string;
  /** The title and ".jpg" for asset pictures; empty for cloud pictures. */
  readonly fileName: string;
}

export function picture(image: PictureImage, title: string, description = '', fileName = ''): Picture {
  return Object.freeze({ image: Object.freeze(image), title, description, fileName });
}

export function networkImage(url: string): NetworkImage {
  return Object.freeze({ kind: 'network', url, scale: 1 });
}

/**
 * Pictures that ship with the app; list order is grid order. The list is given whole, or as the
 * fetch of a script of its own (a generated app's galleries can hold thousands of pictures that
 * the first screen never reads): the gallery waits for it when it opens, and the app fetches it
 * after its first screen.
 */
export interface AssetPictures {
  readonly kind: 'assetPictures';
  readonly pictures: Deferred<readonly Picture[]>;
}

export function assetPictures(pictures: readonly Picture[] | (() => Promise<readonly Picture[]>)): AssetPictures {
  const list = typeof pictures === 'function' ? deferred(async () => [...(await pictures())]) : present([...pictures]);
  return Object.freeze({ kind: 'assetPictures', pictures: list });
}

/** A cloud gallery's project options: the storage SDK's own options type. An unset value is the four-letter text "null". */
export type CloudStorageOptions = CloudAppOptions;

/** A gallery fed from a folder of a storage bucket. Listing and URL resolution live with the cloud source. */
export interface FirebaseStorageContentSource {
  readonly kind: 'firebaseStorage';
  /** Path inside the bucket, without leading or trailing "/". */
  readonly folder: string;
  readonly options: CloudStorageOptions;
}

export function firebaseStorageSource(folder: string, options: CloudStorageOptions): FirebaseStorageContentSource {
  return Object.freeze({ kind: 'firebaseStorage', folder, options });
}

export type GallerySource = AssetPictures | FirebaseStorageContentSource;

export const GridTileStyle = { imageOnly: 'imageOnly' } as const;
export type GridTileStyle = (typeof GridTileStyle)[keyof typeof GridTileStyle];

export function gridTileStyleText(style: GridTileStyle): string {
  return `GridTileStyle.${style}`;
}

/** Where a picture is set as wallpaper; in dialog order. */
export const WallpaperLocation = {
  homeScreen: 'homeScreen',
  lockScreen: 'lockScreen',
  both: 'both',
} as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];
export const WALLPAPER_LOCATIONS: readonly WallpaperLocation[] = ['homeScreen', 'lockScreen', 'both'];

export function wallpaperLocationText(location: WallpaperLocation): string {
  return `WallpaperLocation.${location}`;
}

export interface GallerySettings extends ActivitySettingsBase {
  readonly kind: typeof kind.id;
  readonly pageName: typeof kind.pageName;
  readonly typeName: typeof kind.typeName;
  /** A gallery draws from this one source only. */
  readonly source: GallerySource;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
  /** Viewer options, handed unchanged through the grid cell to the viewer; both off means view and zoom only. */
  readonly showPictureActions: boolean;
  readonly allowSetWallpaper: boolean;
}

export type GallerySettingsFields = Omit<GallerySettings, 'kind' | 'pageName' | 'typeName'>;

export function gallerySettings(fields: GallerySettingsFields): GallerySettings {
  return Object.freeze({ kind: kind.id, pageName: kind.pageName, typeName: kind.typeName, ...fields });
}

export function picturesEqual(a: Picture, b: Picture): boolean {
  return a === b || (a.title === b.title && a.description === b.description && a.fileName === b.fileName && valueEqual(a.image, b.image));
}

/** Equal when every field is equal, compared by value. */
export function gallerySettingsEqual(a: GallerySettings, b: GallerySettings): boolean {
  return a === b || valueEqual(a, b);
}

declare module '../app/config/activity.ts' {
  interface ActivitySettingsByKind {
    gallery_activity: GallerySettings;
  }
}
