import { mapInOrder } from '../../core/inOrder.ts';
import { isSocketError } from '../../platform/connectivity.ts';
import { ImageCache } from '../../platform/imageCache.ts';
import { networkImage, picture, type FirebaseStorageContentSource, type Picture } from '../content.ts';
import type { ContentSourceRequest, ContentSourceResponse, PictureSource } from '../state/pictureSource.ts';
import { ListingPages, downloadUrl, listFiles, storedFirstPage, storageSourceDeps, type StorageSourceDeps } from './storageContentSource.ts';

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
  // The address came from the storage host's own answer, read by script: the host sends CORS
  // headers, so the first screenful's pictures can all start at once.
  cache.knownReadable(url);
  void cache.load(url, { signal, priority: 'low' }).then(
    (loaded) => cache.release(loaded.src),
    () => {},
  );
};

/** Readies the image cache while a first page is being listed. */
export const prepareImageCache = (): void => ImageCache.instance.prepare();

export interface StoragePictureSourceOptions extends Partial<StorageSourceDeps> {
  /** Pictures of first pages are started as their addresses come in; none are without it. */
  readonly warm?: WarmPicture;
  /** Called as a first page's listing starts, so that what `warm` needs is ready when the addresses come. */
  readonly prepare?: () => void;
}

/** Pictures of a storage folder, a page at a time, each shown through its download URL. */
export class StoragePictureSource implements PictureSource {
  readonly source: FirebaseStorageContentSource;
  readonly #deps: Partial<StorageSourceDeps>;
  readonly #warm: WarmPicture | undefined;
  readonly #prepare: (() => void) | undefined;
  readonly #pages = new ListingPages();
  readonly #closed = new AbortController();

  constructor(source: FirebaseStorageContentSource, options: StoragePictureSourceOptions = {}) {
    const { warm, prepare, ...deps } = options;
    this.source = source;
    this.#deps = deps;
    this.#warm = warm;
    this.#prepare = prepare;
  }

  /** The page has gone: pictures started ahead and not yet claimed by a cell stop. */
  close(): void {
    this.#closed.abort();
  }

  /** The first page as last seen, from the device alone; no next-page token comes with it. */
  async stored(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture> | undefined> {
    const page = await storedFirstPage(this.source, request, storageSourceDeps({ pages: this.#pages, ...this.#deps }));
    return page && { data: page.map(({ file, url }) => picture(networkImage(url), file.name)) };
  }

  async fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>> {
    const deps = storageSourceDeps({ pages: this.#pages, ...this.#deps });
    const firstPage = request.pageToken === undefined;
    if (firstPage) this.#prepare?.();
    const listing = await listFiles(this.source, request, deps);
    if (listing === undefined) throw new Error(NO_STORAGE_DATA);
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
