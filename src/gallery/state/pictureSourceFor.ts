import type { FirstPagesAhead } from '../cloud/firstPagesAhead.ts';
import { StoragePictureSource, warmInImageCache, type WarmingCache } from '../cloud/storagePictureSource.ts';
import type { CloudServices } from '../cloud/storageContentSource.ts';
import type { GallerySource } from '../content.ts';
import { AssetPictureSource, type PictureSource } from './pictureSource.ts';

export class UnsupportedSourceError extends Error {
  override readonly name = 'UnsupportedSourceError';
}

/**
 * The one source a gallery draws from; any other kind stops the page when it starts. A cloud
 * source starts its first page's pictures in `cache` as their addresses come in.
 */
export function pictureSourceFor(source: GallerySource, cache: WarmingCache, cloud: CloudServices & { readonly ahead: FirstPagesAhead }): PictureSource {
  switch (source.kind) {
    case 'assetPictures':
      return new AssetPictureSource(source.pictures);
    case 'firebaseStorage':
      return new StoragePictureSource(source, { ...cloud, warm: warmInImageCache(cache), prepare: () => cache.prepare() });
    default:
      throw new UnsupportedSourceError(`Unsupported picture source: ${String((source as { kind?: unknown }).kind)}`);
  }
}
