import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { GalleryCubit } from '../state/galleryCubit.ts';
import type { GalleryState } from '../state/galleryState.ts';

/** The cubit's current state; the view redraws on every announced state. */
export function useGalleryState(cubit: GalleryCubit): GalleryState {
  const [, setTick] = useState(0);
  const rendered = cubit.state;
  useLayoutEffect(() => {
    const unsubscribe = cubit.subscribe(() => setTick((n) => n + 1));
    if (!Object.is(cubit.state, rendered)) setTick((n) => n + 1);
    return unsubscribe;
  }, [cubit]);
  return rendered;
}

/** Runs `listener` once for every state announced after mount. */
export function useGalleryStateListener(cubit: GalleryCubit, listener: (state: GalleryState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
