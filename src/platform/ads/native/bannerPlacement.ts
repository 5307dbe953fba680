import type { NativeBannerPlace } from './audienceNetworkPlugin.ts';

/**
 * Where a native banner lies over the web view: the place of the element that keeps its room
 * in the page, followed as the page changes. Kept free of runtime imports, so a browser test
 * can run it as it stands.
 */

/** Tells `onChange` where the element is each time that may have changed; returns the end of it. */
export type PlacementWatch = (element: HTMLElement, onChange: (place: NativeBannerPlace) => void) => () => void;

/** After the slot moves or changes, its place is followed for this long (page transitions). */
const FOLLOW_MS = 600;

/**
 * The element's place in the web view's pixels; hidden when it is out of the page, cannot be
 * seen, or something lies over its middle (a dialog, the drawer, a full-screen layer).
 */
export function placeOf(element: HTMLElement, win: Pick<Window, 'devicePixelRatio' | 'innerWidth' | 'innerHeight'>): NativeBannerPlace {
  const ratio = win.devicePixelRatio || 1;
  const rect = element.getBoundingClientRect();
  const onTop = (): boolean => {
    const hit = element.ownerDocument.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit === null || element === hit || element.contains(hit);
  };
  const seen =
    element.isConnected &&
    (typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) &&
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < win.innerHeight &&
    rect.left < win.innerWidth &&
    onTop();
  return {
    visible: seen,
    left: Math.round(rect.left * ratio),
    top: Math.round(rect.top * ratio),
    width: Math.round(rect.width * ratio),
    height: Math.round(rect.height * ratio),
  };
}

const samePlace = (a: NativeBannerPlace | undefined, b: NativeBannerPlace): boolean =>
  a !== undefined && a.visible === b.visible && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * Watches the element in the page: its size, its entering and leaving the screen, pages,
 * dialogs and the drawer coming and going, the window's size; after each, its place is followed frame by frame for a
 * moment, so a sliding page takes its banner along. Only changes are told.
 */
export function browserPlacementWatch(win: Window & typeof globalThis = window): PlacementWatch {
  return (element, onChange) => {
    let last: NativeBannerPlace | undefined;
    let followUntil = 0;
    let frame = 0;
    const measure = (): void => {
      const place = placeOf(element, win);
      if (samePlace(last, place)) return;
      last = place;
      onChange(place);
    };
    const step = (): void => {
      frame = 0;
      measure();
      if (win.performance.now() < followUntil) frame = win.requestAnimationFrame(step);
    };
    const follow = (): void => {
      followUntil = win.performance.now() + FOLLOW_MS;
      if (frame === 0) frame = win.requestAnimationFrame(step);
    };
    const intersections = new win.IntersectionObserver(follow);
    const sizes = new win.ResizeObserver(follow);
    // Pages, dialogs and the drawer come and go by these attributes.
    const layers = new win.MutationObserver(follow);
    intersections.observe(element);
    sizes.observe(element);
    layers.observe(element.ownerDocument.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'open', 'inert', 'hidden', 'aria-hidden'],
      childList: true,
    });
    win.addEventListener('resize', follow);
    win.addEventListener('popstate', follow);
    follow();
    return () => {
      intersections.disconnect();
      sizes.disconnect();
      layers.disconnect();
      win.removeEventListener('resize', follow);
      win.removeEventListener('popstate', follow);
      if (frame !== 0) win.cancelAnimationFrame(frame);
    };
  };
}
