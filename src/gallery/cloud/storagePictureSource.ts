import { mapInOrder } from '../../core/inOrder.ts';
import { isSocketError } from '../../platform/connectivity.ts';
import { networkImage, picture, type FirebaseStorageContentSource, type Picture } from '../content.ts';
import type { ContentSourceRequest, ContentSourceResponse, PictureSource } from '../state/pictureSource.ts';
import { ListingPages, downloadUrl, listFiles, storageSourceDeps, type StorageSourceDeps } from './storageContentSource.ts';

export const NO_STORAGE_DATA = 'Error receiving storage data from Firebase';

/** Never loads, so the cell of an unresolvable file shows its error icon. */
export const PLACEHOLDER_PICTURE_URL = 'about:invalid';

/**
 * Download URLs resolved at once for one page: the browser's connections to one host. A page of
 * 21 then costs four round trips instead of 21.
 */
export const DOWNLOAD_URL_POOL = 6;

/** Pictures of a storage folder, a page at a time, each shown through its download URL. */
export class StoragePictureSource implements PictureSource {
  readonly source: FirebaseStorageContentSource;
  readonly #deps: Partial<StorageSourceDeps>;
  readonly #pages = new ListingPages();

  constructor(source: FirebaseStorageContentSource, deps: Partial<StorageSourceDeps> = {}) {
    this.source = source;
    this.#deps = deps;
  }

  async fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>> {
    const deps = storageSourceDeps({ pages: this.#pages, ...this.#deps });
    const listing = await listFiles(this.source, request, deps);
    if (listing === undefined) throw new Error(NO_STORAGE_DATA);
    // Started in listing order, so the first cells' addresses come first; each resolution keeps
    // its own time limit and stored fallback, and the page keeps the listing's order.
    const pictures = await mapInOrder(listing.data, DOWNLOAD_URL_POOL, async (file): Promise<Picture> => {
      let url: string;
      try {
        url = await downloadUrl(this.source, file, deps);
      } catch (error) {
        if (!isSocketError(error)) deps.debugLog(String(error));
        url = PLACEHOLDER_PICTURE_URL;
      }
      return picture(networkImage(url), file.name);
    });
    return { data: pictures, meta: listing.meta };
  }
}
