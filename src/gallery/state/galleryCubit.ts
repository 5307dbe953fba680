import { debugLog } from '../../core/logs.ts';
import { fetchProbe, platformConnectivity, isNetworkFailure, type Connectivity, type HostProbe } from '../../platform/connectivity/connectivity.ts';
import { StateHolder, type Listener } from '../../core/state.ts';
import { reportUncaught } from '../../core/uncaught.ts';
import type { Picture } from '../content.ts';
import { RESTORE_PROBE_HOST, watchForRestoredConnection } from './connectionWatch.ts';
import {
  OTHER_FAILURE,
  galleryInitial,
  galleryLoading,
  loadMoreFailed,
  networkError,
  noPicturesError,
  otherError,
  pageSizeFor,
  refreshFailed,
  withPictures,
  type GalleryState,
} from './galleryState.ts';
import { AssetPictureSource, contentSourceRequest, isPaginationPayload, type ContentSourceResponse, type PictureSource } from './pictureSource.ts';
import { NETWORK_FAILURE, type FailureText } from '../failureTexts.ts';

export interface GalleryCubitDeps {
  readonly columns?: number;
  readonly connectivity?: Connectivity;
  readonly probe?: HostProbe;
  readonly probeHost?: string;
  readonly onUnexpectedError?: (error: unknown) => void;
}

/** The listing answered what the stored page showed: the grid keeps what it drew. */
function samePictures(shown: readonly Picture[], listed: readonly Picture[]): boolean {
  return shown.length === listed.length && shown.every((p, i) => JSON.stringify(p) === JSON.stringify(listed[i]));
}

function nextTokenOf(response: ContentSourceResponse<Picture>): string | undefined {
  return isPaginationPayload(response.meta) ? response.meta.nextPageToken : undefined;
}

/**
 * The state holder of one open gallery page: pages from its source, the pictures so far, and a
 * state per change.
 *
 * Fetches are not serialised, so each one remembers the generation it was started in: `load` and
 * `refresh` start a new generation, and an answer from an older one is dropped. Pictures, page
 * index, token and has-more therefore always describe one listing.
 */
export class GalleryCubit {
  readonly #holder = new StateHolder<GalleryState>(galleryInitial);
  readonly #source: PictureSource;
  readonly #options: GalleryCubitDeps;

  #pictures: readonly Picture[] = [];
  #pageSize = 0;
  #pageIndex = 0;
  #nextPageToken: string | undefined;
  #hasMore = true;
  #stopWatch: (() => void) | undefined;

  #generation = 0;
  #firstPagePending = false;
  #moreInFlight = false;
  #closed = false;

  constructor(source: PictureSource, options: GalleryCubitDeps = {}) {
    this.#source = source;
    this.#options = options;
  }

  get state(): GalleryState {
    return this.#holder.state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: Listener<GalleryState>): () => void {
    return this.#holder.subscribe(listener);
  }

  async load(screen: { readonly width: number; readonly height: number }): Promise<void> {
    this.#holder.emit(galleryLoading);
    this.#pageSize = pageSizeFor(screen, this.#options.columns);
    const failure = await this.#firstPage(true);
    if (failure === undefined) return;
    // The stored page is up: the failure is told as a refresh's, over the pictures.
    if (failure.overStored) {
      this.#holder.emit(refreshFailed(failure.network ? NETWORK_FAILURE : OTHER_FAILURE, this.#pictures));
      if (failure.network) this.#startWatch();
      return;
    }
    this.#holder.emit(failure.network ? networkError : otherError);
  }

  async refresh(): Promise<void> {
    this.#holder.emit(withPictures('GalleryRefreshing', this.#pictures));
    const failure = await this.#firstPage();
    if (failure === undefined) return;
    this.#holder.emit(refreshFailed(failure.network ? NETWORK_FAILURE : OTHER_FAILURE, this.#pictures));
    if (failure.network) this.#startWatch();
  }

  async loadMore(): Promise<void> {
    if (
      this.state.kind === 'GalleryLoadingMore' ||
      this.#nextPageToken === undefined ||
      !(this.#pageIndex === 0 || this.#hasMore) ||
      this.#source instanceof AssetPictureSource ||
      // A first page on its way replaces the list; a further page of the old one would be lost.
      this.#firstPagePending ||
      this.#moreInFlight
    ) {
      return;
    }
    const generation = this.#generation;
    const pageIndex = this.#pageIndex + 1;
    this.#moreInFlight = true;
    this.#holder.emit(withPictures('GalleryLoadingMore', this.#pictures));
    let response: ContentSourceResponse<Picture>;
    try {
      response = await this.#source.fetch(contentSourceRequest(pageIndex, this.#pageSize, this.#nextPageToken));
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      this.#moreInFlight = false;
      const text = this.#classify(error);
      this.#holder.emit(loadMoreFailed(text, this.#pictures));
      if (text === NETWORK_FAILURE) this.#startWatch();
      return;
    }
    if (!this.#isCurrent(generation)) return;
    this.#moreInFlight = false;
    if (response.data.length < this.#pageSize) this.#hasMore = false;
    this.#pictures = [...this.#pictures, ...response.data];
    this.#nextPageToken = nextTokenOf(response);
    this.#pageIndex = pageIndex;
    this.#holder.emit(withPictures('GalleryLoadedMore', this.#pictures));
  }

  /** Ends the connectivity watch and the state holder; fetches still running change nothing. */
  close(): void {
    this.#closed = true;
    this.#stopWatch?.();
    this.#stopWatch = undefined;
    this.#holder.close();
  }

  /**
   * Runs the first page; answers the failure's kind (and whether the stored page is showing), or
   * undefined when a state was announced or the answer is stale. With `showStored`, the page the
   * device kept is shown the moment it is read, and the listing replaces it when it answers.
   */
  async #firstPage(showStored = false): Promise<{ network: boolean; overStored: boolean } | undefined> {
    const generation = ++this.#generation;
    this.#firstPagePending = true;
    this.#moreInFlight = false;
    const request = contentSourceRequest(0, this.#pageSize);
    let shownStored = false;
    const fetching = this.#source.fetch(request);
    if (showStored && this.#source.stored) {
      void this.#source.stored(request).then(
        (stored) => {
          if (!stored || stored.data.length === 0 || !this.#isCurrent(generation) || !this.#firstPagePending) return;
          shownStored = true;
          // No token: further pages wait for the listing.
          this.#pictures = stored.data;
          this.#holder.emit(withPictures('GalleryLoaded', this.#pictures));
        },
        (error: unknown) => debugLog(String(error)),
      );
    }
    let response: ContentSourceResponse<Picture>;
    try {
      response = await fetching;
    } catch (error) {
      if (!this.#isCurrent(generation)) return undefined;
      this.#firstPagePending = false;
      return { network: this.#classify(error) === NETWORK_FAILURE, overStored: shownStored };
    }
    if (!this.#isCurrent(generation)) return undefined;
    this.#firstPagePending = false;
    // Index, has-more, list and token change together, so a failed first page leaves the old listing whole.
    this.#pageIndex = 0;
    this.#hasMore = true;
    // The same pictures as the stored page: the list stays the one drawn, and the state is told
    // again only so that a grid already at its end asks for the next page now that there is one.
    const same = shownStored && samePictures(this.#pictures, response.data);
    this.#nextPageToken = nextTokenOf(response);
    if (same && this.#nextPageToken === undefined) return undefined;
    if (!same) this.#pictures = response.data;
    this.#holder.emit(response.data.length > 0 ? withPictures('GalleryLoaded', this.#pictures) : noPicturesError);
    return undefined;
  }

  #isCurrent(generation: number): boolean {
    return !this.#closed && generation === this.#generation;
  }

  /** Network failures stay out of the log; anything else is written there first. */
  #classify(error: unknown): FailureText {
    if (isNetworkFailure(error)) return NETWORK_FAILURE;
    debugLog(String(error));
    return OTHER_FAILURE;
  }

  #startWatch(): void {
    this.#stopWatch?.();
    this.#stopWatch = watchForRestoredConnection(
      {
        // The app hands every gallery the ones it shares; a cubit made without them makes its own.
        connectivity: this.#options.connectivity ?? platformConnectivity(),
        probe: this.#options.probe ?? fetchProbe(),
        probeHost: this.#options.probeHost ?? RESTORE_PROBE_HOST,
        onUnexpectedError: this.#options.onUnexpectedError ?? reportUncaught,
      },
      () => {
        this.#stopWatch = undefined;
        this.#holder.emit(withPictures('GalleryConnectionRestored', this.state.pictures));
      },
    );
  }
}
