import type { ComponentChildren, ComponentType } from 'preact';
import type { ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { debugLog } from '../../core/logs.ts';
import { StateHolder } from '../../core/state.ts';
import { createScopeKey, useOptionalScoped } from '../../ui/scope.tsx';
import type { Navigator } from '../../navigation/navigator.ts';

/**
 * The places in a page that other parts of the app fill: the drawer, the search bar and its
 * results, the banner slot, the promotion overlay and the rating check. The entry point composes
 * them from the features and the root provides them; each left out stays empty, so a page works
 * without its neighbours (and the shell never imports them).
 */

/** What a page's rating check is given: whether the page is still on screen, and its navigator. */
export interface RatingCheckContext {
  readonly isMounted: () => boolean;
  readonly navigator: Navigator;
}

/** Which child of a page's cross-fade shows: the page's own content, or search results. */
export type SearchResultsPhase = 'idle' | 'results' | 'failed';

/** A page's search: created with the page, closed with it. */
export interface PageSearch {
  /** False until the app has a search: pages then offer no Search action. */
  readonly available: boolean;
  /** `idle` while no query runs; the page content shows. */
  readonly phase: StateHolder<SearchResultsPhase>;
  openSearchBar(): void;
  /** Lies over the toolbar, below the status bar. */
  renderOverlay(): ComponentChildren;
  /** The second child of the cross-fade. */
  renderResults(): ComponentChildren;
  close(): void;
}

export interface DrawerSlotProps {
  readonly config: AppConfig;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Opens the drawer from inside it (an edge swipe). */
  readonly onOpen: () => void;
}

export interface FrameSlots {
  /** Absent: no drawer can be attached, whatever the page asks for. */
  readonly drawer: ComponentType<DrawerSlotProps> | undefined;
  readonly createPageSearch: (settings: ActivitySettings, config: AppConfig) => PageSearch;
  /** Only asked for pages whose settings show a banner. */
  readonly bannerSlotFor: (settings: ActivitySettings) => ComponentChildren;
  readonly promoOverlayFor: (route: string) => ComponentChildren;
  readonly ratingCheck: (context: RatingCheckContext) => void;
}

/** A search that never runs: the page content always shows. */
export function idlePageSearch(): PageSearch {
  const phase = new StateHolder<SearchResultsPhase>('idle');
  return {
    available: false,
    phase,
    openSearchBar: () => {},
    renderOverlay: () => null,
    renderResults: () => null,
    close: () => phase.close(),
  };
}

export const emptyFrameSlots: FrameSlots = Object.freeze({
  drawer: undefined,
  createPageSearch: () => idlePageSearch(),
  bannerSlotFor: () => null,
  promoOverlayFor: () => null,
  ratingCheck: () => {},
});

/** Fills some of the places; the others stay empty. */
export function frameSlots(parts: Partial<FrameSlots> = {}): FrameSlots {
  return Object.freeze({ ...emptyFrameSlots, ...parts });
}

export const FrameSlotsKey = createScopeKey<FrameSlots>('FrameSlots');

/** The slots the root provides, or empty ones. */
export function useFrameSlots(): FrameSlots {
  return useOptionalScoped(FrameSlotsKey) ?? emptyFrameSlots;
}

export const RATING_CHECK_FAILED = 'Rating check failed: ';

/** Runs the rating check once the frame that built the page has been drawn. */
export function scheduleRatingCheck(check: FrameSlots['ratingCheck'], context: RatingCheckContext): void {
  const run = (): void => {
    try {
      check(context);
    } catch (error) {
      // The prompt is optional: a failing check must not break the page that asked for it.
      debugLog(RATING_CHECK_FAILED + String(error));
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}
