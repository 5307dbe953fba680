import { sharedPagesAhead } from '../cloud/firstPagesAhead.ts';
import { StoragePictureSource, prepareImageCache, warmInImageCache } from '../cloud/storagePictureSource.ts';
import type { GallerySource } from '../content.ts';
import { AssetPictureSource, type PictureSource } from './pictureSource.ts';

export class UnsupportedSourceError extends Error {
  override readonly name = 'UnsupportedSourceError';
}

/** The one source a gallery draws from; any other kind stops the page when it starts. */
export function pictureSourceFor(source: GallerySource): PictureSource {
  switch (source.kind) {
    case 'assetPictures':
      return new AssetPictureSource(source.pictures);
    case 'firebaseStorage':
      return new StoragePictureSource(source, { warm: warmInImageCache, prepare: prepareImageCache, ahead: sharedPagesAhead });
    default:
      throw new UnsupportedSourceError(`Unsupported picture source: ${String((source as { kind?: unknown }).kind)}`);
  }
}
