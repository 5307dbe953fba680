import { mapInOrder } from '../../core/inOrder.ts';
import { isSocketError } from '../../platform/connectivity/connectivity.ts';
import type { ImageCache } from '../../platform/imageCache/imageCache.ts';
import { networkImage, picture, type FirebaseStorageContentSource, type Picture } from '../content.ts';
import type { ContentSourceRequest, ContentSourceResponse, PictureSource } from '../state/pictureSource.ts';
import { HeldWrites } from './backgroundWrites.ts';
import { FirstPagesAhead, type PageAhead } from './firstPagesAhead.ts';
import {
  ListingPages,
  downloadUrl,
  listFiles,
  storedFirstPage,
  storageSourceDeps,
  type CloudServices,
  type StorageSourceDeps,
} from './storageContentSource.ts';

// The cache's code travels with the cloud source's, which warms pictures into it: the gallery
// page hands it to the app, which makes the one cache from it.
export { browserImageCacheDeps, ImageCache } from '../../platform/imageCache/imageCache.ts';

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
export type CachePictureWarmer = (url: string, signal: AbortSignal) => void;

/** What the cloud source warms pictures into: the app's image cache. */
export type WarmingCache = Pick<ImageCache, 'knownReadable' | 'load' | 'release' | 'prepare'>;

/** Into the image cache, at low priority so the address look-ups keep their turn: the cell joins the download. */
export const warmInImageCache =
  (cache: WarmingCache): CachePictureWarmer =>
  (url, signal) => {
    // The address came from the storage host's own answer, read by script: the host sends CORS
    // headers, so the first screenful's pictures can all start at once.
    cache.knownReadable(url);
    void cache.load(url, { signal, priority: 'low' }).then(
      (loaded) => cache.release(loaded.src),
      () => {},
    );
  };

export interface StoragePictureSourceOptions extends Partial<Omit<StorageSourceDeps, keyof CloudServices>>, CloudServices {
  /** Pictures of first pages are started as their addresses come in; none are without it. */
  readonly warm?: CachePictureWarmer;
  /** Called as a first page's listing starts, so that what `warm` needs is ready when the addresses come. */
  readonly prepare?: () => void;
  /** First pages listed before the gallery opened: its first page is taken from there when one is kept. */
  readonly ahead?: FirstPagesAhead;
}

/** Pictures of a storage folder, a page at a time, each shown through its download URL. */
export class StoragePictureSource implements PictureSource {
  readonly source: FirebaseStorageContentSource;
  readonly #deps: CloudServices & Partial<StorageSourceDeps>;
  readonly #warm: CachePictureWarmer | undefined;
  readonly #prepare: (() => void) | undefined;
  readonly #ahead: FirstPagesAhead | undefined;
  #pages = new ListingPages();
  /** Only the gallery's first fetch may take a page listed ahead: a refresh asks the service itself. */
  #fetched = false;
  readonly #closed = new AbortController();

  constructor(source: FirebaseStorageContentSource, options: StoragePictureSourceOptions) {
    const { warm, prepare, ahead, ...deps } = options;
    this.source = source;
    this.#deps = deps;
    this.#warm = warm;
    this.#prepare = prepare;
    this.#ahead = ahead;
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
    const firstPage = request.pageToken === undefined;
    if (firstPage) this.#prepare?.();
    const opening = !this.#fetched;
    this.#fetched = true;
    const ahead = firstPage && opening ? await this.#takeAhead(request) : undefined;
    if (ahead) return ahead;
    const deps = storageSourceDeps({ pages: this.#pages, ...this.#deps });
    return resolvePage(this.source, request, deps, (url) => {
      if (firstPage && !this.#closed.signal.aborted) this.#warm?.(url, this.#closed.signal);
    });
  }

  /**
   * Lists the first page and resolves its addresses for a gallery that has not opened yet: what
   * the listing remembers and what it would store on the device go with the page, to the gallery
   * that takes it.
   */
  async fetchAhead(request: ContentSourceRequest): Promise<PageAhead> {
    const pages = new ListingPages();
    const writes = new HeldWrites();
    const urls: string[] = [];
    const response = await resolvePage(this.source, request, storageSourceDeps({ ...this.#deps, pages, writes }), (url, index) => {
      urls[index] = url;
    });
    return { response, urls: urls.filter((url): url is string => url !== undefined), pages, writes };
  }

  /**
   * The first page listed ahead, made this gallery's own; undefined when none is kept, or when
   * the device has gone offline since (the gallery then shows what it shows offline, not cells
   * whose pictures cannot come). A listing taken on its way fails the fetch when it fails.
   */
  async #takeAhead(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture> | undefined> {
    const taken = this.#ahead?.take(this.source, request);
    if (!taken) return undefined;
    const deps = storageSourceDeps(this.#deps);
    if ((await deps.connectivity.current().catch(() => 'none' as const)) === 'none') {
      FirstPagesAhead.drop(taken);
      return undefined;
    }
    const page = await taken;
    this.#pages = page.pages;
    page.writes.release(deps.writes);
    if (!this.#closed.signal.aborted) for (const url of page.urls) this.#warm?.(url, this.#closed.signal);
    return page.response;
  }
}

/** A page of listed files as pictures, each through its download URL (`onUrl` is told of each resolved one). */
async function resolvePage(
  source: FirebaseStorageContentSource,
  request: ContentSourceRequest,
  deps: StorageSourceDeps,
  onUrl: (url: string, index: number) => void,
): Promise<ContentSourceResponse<Picture>> {
  const listing = await listFiles(source, request, deps);
  if (listing === undefined) throw new Error(NO_STORAGE_DATA);
  // Started in listing order, so the first cells' addresses come first; each resolution keeps
  // its own time limit and stored fallback, and the page keeps the listing's order.
  const pictures = await mapInOrder(listing.data, DOWNLOAD_URL_POOL, async (file, index): Promise<Picture> => {
    let url: string;
    try {
      url = await downloadUrl(source, file, deps);
      onUrl(url, index);
    } catch (error) {
      if (!isSocketError(error)) deps.debugLog(String(error));
      url = PLACEHOLDER_PICTURE_URL;
    }
    return picture(networkImage(url), file.name);
  });
  return { data: pictures, meta: listing.meta };
}
