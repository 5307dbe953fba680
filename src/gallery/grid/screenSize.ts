import { useEffect, useState } from 'preact/hooks';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size read last, until the window tells of a change. Reading the window's size brings the
 * page's style and layout up to date first, so a page opened by a tap (after the tap has changed
 * the page under it) would lay that page out once more inside the tap's task only to learn a size
 * that a resize would have told.
 */
let known: ScreenSize | undefined;
let watching = false;

/** Forgets the size read last (the window tells of a change, or a test sets a new size). */
export function forgetScreenSize(): void {
  known = undefined;
}

export function currentScreenSize(): ScreenSize {
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    // Before any view's own listener, which then reads the new size.
    window.addEventListener('resize', forgetScreenSize, { capture: true });
    window.addEventListener('orientationchange', forgetScreenSize, { capture: true });
  }
  known ??= { width: window.innerWidth, height: window.innerHeight };
  return known;
}

/** The logical screen size; a rotation or a window resize gives a new value. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentScreenSize);
  useEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = currentScreenSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}
