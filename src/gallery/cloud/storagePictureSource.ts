import { mapInOrder } from '../../core/inOrder.ts';
import { isSocketError } from '../../platform/connectivity.ts';
import { ImageCache } from '../../platform/imageCache.ts';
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

/**
 * Starts a picture's download ahead of its cell. The first page's pictures then come while the
 * rest of its addresses are still being resolved, and the first screenful's pictures first.
 */
export type WarmPicture = (url: string, signal: AbortSignal) => void;

/** Into the image cache, at low priority so the address look-ups keep their turn: the cell joins the download. */
export const warmInImageCache: WarmPicture = (url, signal) => {
  const cache = ImageCache.instance;
  void cache.load(url, { signal, priority: 'low' }).then(
    (loaded) => cache.release(loaded.src),
    () => {},
  );
};

export interface StoragePictureSourceOptions extends Partial<StorageSourceDeps> {
  /** Pictures of first pages are started as their addresses come in; none are without it. */
  readonly warm?: WarmPicture;
}

/** Pictures of a storage folder, a page at a time, each shown through its download URL. */
export class StoragePictureSource implements PictureSource {
  readonly source: FirebaseStorageContentSource;
  readonly #deps: Partial<StorageSourceDeps>;
  readonly #warm: WarmPicture | undefined;
  readonly #pages = new ListingPages();
  readonly #closed = new AbortController();

  constructor(source: FirebaseStorageContentSource, options: StoragePictureSourceOptions = {}) {
    const { warm, ...deps } = options;
    this.source = source;
    this.#deps = deps;
    this.#warm = warm;
  }

  /** The page has gone: pictures started ahead and not yet claimed by a cell stop. */
  close(): void {
    this.#closed.abort();
  }

  async fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>> {
    const deps = storageSourceDeps({ pages: this.#pages, ...this.#deps });
    const listing = await listFiles(this.source, request, deps);
    if (listing === undefined) throw new Error(NO_STORAGE_DATA);
    const firstPage = request.pageToken === undefined;
    // Started in listing order, so the first cells' addresses come first; each resolution keeps
    // its own time limit and stored fallback, and the page keeps the listing's order.
    const pictures = await mapInOrder(listing.data, DOWNLOAD_URL_POOL, async (file): Promise<Picture> => {
      let url: string;
      try {
        url = await downloadUrl(this.source, file, deps);
        if (firstPage && !this.#closed.signal.aborted) this.#warm?.(url, this.#closed.signal);
      } catch (error) {
        if (!isSocketError(error)) deps.debugLog(String(error));
        url = PLACEHOLDER_PICTURE_URL;
      }
      return picture(networkImage(url), file.name);
    });
    return { data: pictures, meta: listing.meta };
  }
}
