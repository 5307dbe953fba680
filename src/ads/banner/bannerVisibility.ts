import type { Navigator } from '../../navigation/navigator.ts';
import type { Route } from '../../navigation/route.ts';

/**
 * When a banner that the native side draws over the whole window may show. Such a banner is not
 * part of the page: whatever the page lays over its slot (another page, a dialog, the drawer,
 * the viewer, a search or a menu) does not cover it, so it must be hidden instead, and shown
 * again when its slot comes back on top.
 */
export interface BannerSlotRoute {
  readonly navigator: Pick<Navigator, 'top' | 'layers'>;
  /** The route the slot is drawn in. */
  readonly route: Route;
  /** The route's entrance has ended: a page still sliding in does not yet stand where it ends. */
  readonly hasEntered: boolean;
}

/**
 * Only while the slot's route is the top of its navigator (no page, dialog or drawer route lies
 * over it), has entered, and has no layer open over it or over the whole app, and no snack bar
 * of its page lies over the page's foot. A slot outside any navigator (a lone screen) stands on top.
 */
export function bannerMayShow(slot: BannerSlotRoute | undefined, snackBarShown = false): boolean {
  if (snackBarShown) return false;
  if (!slot) return true;
  const { navigator, route } = slot;
  return slot.hasEntered && navigator.top === route && !navigator.layers.covers(route);
}
