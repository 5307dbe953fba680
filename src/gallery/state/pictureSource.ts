import type { Picture } from '../content.ts';
import { isDeferred, present, type Deferred } from '../../core/lazy.ts';

/** One page wanted from a source; `pageToken` is the previous page's `nextPageToken`. */
export interface ContentSourceRequest {
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly pageToken?: string | undefined;
}

/** Where the next page of a storage listing starts; the token is opaque. */
export interface FirebaseStoragePaginationPayload {
  readonly kind: 'firebaseStoragePagination';
  readonly nextPageToken?: string | undefined;
}

export interface ContentSourceResponse<T> {
  readonly data: readonly T[];
  readonly meta?: FirebaseStoragePaginationPayload | undefined;
}

export interface PictureSource {
  fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture>>;
  /**
   * The first page as the device last had it, read without the network, or undefined when there
   * is none. Shown while `fetch` is under way, which then replaces it.
   */
  stored?(request: ContentSourceRequest): Promise<ContentSourceResponse<Picture> | undefined>;
  /** The page that used the source has gone: work it started ahead may stop. */
  close?(): void;
}

export function contentSourceRequest(pageIndex: number, pageSize: number, pageToken?: string): ContentSourceRequest {
  return Object.freeze({ pageIndex, pageSize, pageToken });
}

export function paginationPayload(nextPageToken: string | undefined): FirebaseStoragePaginationPayload {
  return Object.freeze({ kind: 'firebaseStoragePagination', nextPageToken });
}

export function isPaginationPayload(meta: unknown): meta is FirebaseStoragePaginationPayload {
  return typeof meta === 'object' && meta !== null && (meta as { kind?: unknown }).kind === 'firebaseStoragePagination';
}

export function paginationPayloadText(payload: FirebaseStoragePaginationPayload): string {
  return `FirebaseStoragePaginationPayload{nextPageToken: ${payload.nextPageToken ?? 'null'}}`;
}

export function contentSourceResponseText<T>(response: ContentSourceResponse<T>, itemText: (item: T) => string = String): string {
  const meta = response.meta ? paginationPayloadText(response.meta) : 'null';
  return `ContentSourceResponse{data: [${response.data.map(itemText).join(', ')}], meta: ${meta}}`;
}

/**
 * Pictures shipped with the app: the whole list at once, whatever the request. A list that
 * ships in a script of its own is fetched first; a failed fetch fails the request as the
 * network does, and the next request fetches again.
 */
export class AssetPictureSource implements PictureSource {
  readonly #pictures: Deferred<readonly Picture[]>;

  constructor(pictures: readonly Picture[] | Deferred<readonly Picture[]>) {
    this.#pictures = isDeferred(pictures) ? pictures : present(pictures);
  }

  async fetch(): Promise<ContentSourceResponse<Picture>> {
    return { data: this.#pictures.current ?? (await this.#pictures.load()) };
  }
}
