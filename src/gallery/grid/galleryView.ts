import { debugLog } from '../../core/logs.ts';
import type { SnackBarRequest } from '../../ui/snackBarCubit.ts';
import type { GalleryState } from '../state/galleryState.ts';

export const CONNECTION_RESTORED = 'Network connection restored';
export const REFRESH_ACTION = 'REFRESH';
export const LOAD_MORE_FAILED_DURATION_MS = 4000;
export const CONNECTION_RESTORED_DURATION_MS = 20000;
export const UNKNOWN_STATE = 'Error, unknown GalleryCubit state.';

/** What the page does once for an announced state, besides drawing it. */
export type StateEffect = { readonly kind: 'jumpToTop' } | { readonly kind: 'snackBar'; readonly request: SnackBarRequest } | { readonly kind: 'none' };

const NONE: StateEffect = Object.freeze({ kind: 'none' });
const JUMP_TO_TOP: StateEffect = Object.freeze({ kind: 'jumpToTop' });

export function stateEffectOf(state: GalleryState, refresh: () => void): StateEffect {
  switch (state.kind) {
    case 'GalleryRefreshing':
      return JUMP_TO_TOP;
    case 'GalleryLoadMoreFailed':
      return { kind: 'snackBar', request: { text: state.message, tone: 'error', durationMs: LOAD_MORE_FAILED_DURATION_MS } };
    case 'GalleryConnectionRestored':
      return {
        kind: 'snackBar',
        request: {
          text: CONNECTION_RESTORED,
          durationMs: CONNECTION_RESTORED_DURATION_MS,
          action: { label: REFRESH_ACTION, onPress: refresh },
        },
      };
    default:
      return NONE;
  }
}

/** What the body draws for a state. */
export type BodyView =
  | { readonly kind: 'grid'; readonly loadingMore: boolean }
  | { readonly kind: 'error'; readonly title: string; readonly message: string }
  | { readonly kind: 'progress' }
  | { readonly kind: 'critical' };

export function bodyViewOf(state: GalleryState): BodyView {
  switch (state.kind) {
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailed':
    case 'GalleryLoadingMore':
    case 'GalleryLoadedMore':
    case 'GalleryLoadMoreFailed':
    case 'GalleryConnectionRestored':
      return { kind: 'grid', loadingMore: state.kind === 'GalleryLoadingMore' };
    case 'GalleryError':
      return { kind: 'error', title: state.title, message: state.message };
    case 'GalleryInitial':
    case 'GalleryLoading':
      return { kind: 'progress' };
    default:
      debugLog(UNKNOWN_STATE);
      return { kind: 'critical' };
  }
}
