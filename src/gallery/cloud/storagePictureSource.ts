import { isSocketError } from '../../platform/connectivity.ts';
import { networkImage, picture, type FirebaseStorageContentSource, type Picture } from '../content.ts';
import type { ContentSourceRequest, ContentSourceResponse, PictureSource } from '../state/pictureSource.ts';
import { downloadUrl, listFiles, storageSourceDeps, type StorageSourceDeps } from './storageContentSource.ts';

export const NO_STORAGE_DATA = 'Error receiving storage data from Firebase';

/** Never loads, so the cell of an unresolvable file shows its error icon. */
export const PLACEHOLDER_PICTURE_URL = 'about:invalid';

/** Pictures of a storage folder, a page at a time, each shown through its download URL. */
export class StoragePictureSource implements PictureSource {
  readonly source: FirebaseStorageContentSource;
  readonly #deps: Partial<StorageSourceDeps>;

  constructor(source: FirebaseStorageContentSource, deps: Partial<StorageSourceDeps> = {}) {
    this.source = source;
    this.#deps = deps;
  }

  async fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>> {
    const deps = storageSourceDeps(this.#deps);
    const listing = await listFiles(this.source, request, deps);
    if (listing === undefined) throw new Error(NO_STORAGE_DATA);
    const pictures: Picture[] = [];
    // One at a time: each resolution is bounded by its own time limit, so a page cannot stall for long.
    for (const file of listing.data) {
      let url: string;
      try {
        url = await downloadUrl(this.source, file, deps);
      } catch (error) {
        if (!isSocketError(error)) deps.debugLog(String(error));
        url = PLACEHOLDER_PICTURE_URL;
      }
      pictures.push(picture(networkImage(url), file.name));
    }
    return { data: pictures, meta: listing.meta };
  }
}
