import type { FirebaseStorageContentSource, Picture } from '../content.ts';
import type { ContentSourceRequest, ContentSourceResponse } from '../state/pictureSource.ts';
import type { HeldWrites } from './backgroundWrites.ts';
import { listingKey, type ListingPages } from './storageContentSource.ts';

/**
 * How long a first page listed ahead stands for its folder's listing. The folder may change
 * meanwhile; a gallery opened later than this lists it again, as it would have without it.
 */
export const PAGE_AHEAD_KEPT_MS = 5 * 60_000;

/** A gallery's first page, listed and its addresses resolved before the gallery opened. */
export interface PageAhead {
  readonly response: ContentSourceResponse<Picture>;
  /** The download addresses of the page's pictures, in page order (none for unresolved files). */
  readonly urls: readonly string[];
  /** What the listing remembers for the next pages (held files, used tokens). */
  readonly pages: ListingPages;
  /** The device's copy of listing and addresses, written once the gallery shows the page. */
  readonly writes: HeldWrites;
}

interface Entry {
  readonly pageSize: number;
  readonly page: Promise<PageAhead>;
  /** When the service answered; undefined while it has not. */
  answeredMs: number | undefined;
}

function entryKey(source: FirebaseStorageContentSource): string {
  return `${source.options.storageBucket}\u0000${listingKey(source)}`;
}

/**
 * First pages of cloud galleries asked for ahead of their opening, each handed to the first
 * gallery of its folder that opens with the same page size while it is fresh, then forgotten: a
 * later opening lists again. A page still on its way is handed over as it is, so the gallery
 * waits for that listing instead of sending a second one.
 */
export class FirstPagesAhead {
  readonly #entries = new Map<string, Entry>();

  /**
   * Lists ahead with `list` unless a fresh page of the folder is kept or on its way; answers
   * when that listing has ended, or undefined when it did not list. Only the storage service's
   * own answer is kept: a failure, or the device's copy standing in for the service, is
   * forgotten once it comes, and a gallery opened later lists for itself.
   */
  put(source: FirebaseStorageContentSource, request: ContentSourceRequest, list: () => Promise<PageAhead>): Promise<void> | undefined {
    const key = entryKey(source);
    const kept = this.#entries.get(key);
    if (kept && !this.#isStale(kept)) return undefined;
    if (kept) this.#forget(key, kept);
    const entry: Entry = { pageSize: request.pageSize, page: list(), answeredMs: undefined };
    this.#entries.set(key, entry);
    const forget = (): void => {
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
    };
    return entry.page.then((page) => {
      if (page.response.meta === undefined) forget();
      else entry.answeredMs = Date.now();
    }, forget);
  }

  /**
   * The page kept for `request`, once; undefined when there is none, it is stale, or it was sized
   * for another screen (and is then dropped: the gallery's own listing replaces it). A listing
   * still on its way is handed over whatever it will answer: it is the gallery's own listing,
   * started earlier, failure included.
   */
  take(source: FirebaseStorageContentSource, request: ContentSourceRequest): Promise<PageAhead> | undefined {
    if (request.pageIndex !== 0 || request.pageToken !== undefined) return undefined;
    const key = entryKey(source);
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    this.#entries.delete(key);
    if (this.#isStale(entry) || entry.pageSize !== request.pageSize) {
      this.#forget(key, entry);
      return undefined;
    }
    return entry.page;
  }

  #isStale(entry: Entry): boolean {
    return entry.answeredMs !== undefined && Date.now() - entry.answeredMs > PAGE_AHEAD_KEPT_MS;
  }

  /** Lets a taken page go unused: what it would have written to the device is not written. */
  static drop(page: Promise<PageAhead>): void {
    page.then(
      (taken) => taken.writes.drop(),
      () => {},
    );
  }

  #forget(key: string, entry: Entry): void {
    if (this.#entries.get(key) === entry) this.#entries.delete(key);
    FirstPagesAhead.drop(entry.page);
  }
}
