import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { RouteKind } from './route.ts';

/** Set on a page's heading when the navigator gives it focus. */
export const ROUTE_HEADING_ATTRIBUTE = 'data-route-heading';

/**
 * Keyboard focus follows the screen. A page takes focus on its heading once it has entered (a
 * screen reader then reads where the user is), and a route uncovered again gets focus back where
 * it was left: the grid cell that opened the viewer, the card that opened the gallery. A covered
 * route is inert, so its focus would otherwise be lost to the document's body.
 */
export function useRouteFocus(frame: RefObject<HTMLElement | null>, kind: RouteKind, isCurrent: boolean, hasEntered: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const covered = useRef(false);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (!isCurrent) {
      covered.current = true;
      return;
    }
    if (!hasEntered) return;
    const uncovered = covered.current;
    covered.current = false;
    // The user (or the route's own content, a dialog) has put focus somewhere already.
    if (element.contains(document.activeElement)) return;
    const back = uncovered ? lastFocused.current : null;
    if (back?.isConnected && element.contains(back)) back.focus({ preventScroll: true });
    else if (kind === 'page') focusHeading(element);
  }, [isCurrent, hasEntered]);
}

function focusHeading(route: HTMLElement): void {
  const heading = route.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.setAttribute(ROUTE_HEADING_ATTRIBUTE, '');
  heading.focus({ preventScroll: true });
}
