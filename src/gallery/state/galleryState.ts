import type { Picture } from '../content.ts';
import { NETWORK_FAILURE, type FailureText } from '../failureTexts.ts';

/**
 * The states of an open gallery. `kind` is the state's name as reported; every state carries a
 * list of pictures (empty for those that carry none), so views can read it without a check.
 */
export type GalleryState =
  | { readonly kind: 'GalleryInitial'; readonly pictures: readonly Picture[] }
  | { readonly kind: 'GalleryLoading'; readonly pictures: readonly Picture[] }
  | { readonly kind: 'GalleryLoaded'; readonly pictures: readonly Picture[] }
  | GalleryFailure<'GalleryError'>
  | { readonly kind: 'GalleryRefreshing'; readonly pictures: readonly Picture[] }
  | GalleryFailure<'GalleryRefreshFailed'>
  | { readonly kind: 'GalleryLoadingMore'; readonly pictures: readonly Picture[] }
  | { readonly kind: 'GalleryLoadedMore'; readonly pictures: readonly Picture[] }
  | GalleryFailure<'GalleryLoadMoreFailed'>
  | { readonly kind: 'GalleryConnectionRestored'; readonly pictures: readonly Picture[] };

export interface GalleryFailure<K extends string> {
  readonly kind: K;
  readonly title: string;
  readonly message: string;
  readonly pictures: readonly Picture[];
}

export type GalleryStateKind = GalleryState['kind'];
export const OTHER_FAILURE: FailureText = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to display pictures.',
});

export const NO_PICTURES: FailureText = Object.freeze({
  title: 'No pictures found',
  message: 'No pictures have been added yet. Please, contact the developer.',
});

const none: readonly Picture[] = Object.freeze([]);

function failure<K extends string>(kind: K, text: FailureText, pictures: readonly Picture[]): GalleryFailure<K> {
  return Object.freeze({ kind, title: text.title, message: text.message, pictures });
}

// Shared values: announcing one of them twice in a row is dropped by the state holder.
export const galleryInitial: GalleryState = Object.freeze({ kind: 'GalleryInitial', pictures: none });
export const galleryLoading: GalleryState = Object.freeze({ kind: 'GalleryLoading', pictures: none });
export const networkError: GalleryState = failure('GalleryError', NETWORK_FAILURE, none);
export const otherError: GalleryState = failure('GalleryError', OTHER_FAILURE, none);
export const noPicturesError: GalleryState = failure('GalleryError', NO_PICTURES, none);

type Carrying = 'GalleryLoaded' | 'GalleryRefreshing' | 'GalleryLoadingMore' | 'GalleryLoadedMore' | 'GalleryConnectionRestored';

export function withPictures(kind: Carrying, pictures: readonly Picture[]): GalleryState {
  return Object.freeze({ kind, pictures });
}

export function refreshFailed(text: FailureText, pictures: readonly Picture[]): GalleryState {
  return failure('GalleryRefreshFailed', text, pictures);
}

export function loadMoreFailed(text: FailureText, pictures: readonly Picture[]): GalleryState {
  return failure('GalleryLoadMoreFailed', text, pictures);
}

/**
 * Logical cells for the first page: enough square cells to fill the screen plus one more row.
 * An unusable screen (no width) still asks for one row rather than an endless page.
 */
export function pageSizeFor(screen: { readonly width: number; readonly height: number }, columns = 3): number {
  const size = Math.trunc((screen.height / (screen.width / columns) + 1) * columns);
  return Number.isFinite(size) && size > 0 ? size : columns;
}
