import { useLayoutEffect, useRef } from 'preact/hooks';
import { createScopeKey, useOptionalScoped } from './scope.tsx';

/**
 * Where a view lays something over its screen that back should take away first (an open menu,
 * a search bar). The navigator provides one per route; outside a navigator nothing is there and
 * back is left to the page.
 */
export interface BackLayerHost {
  /** Opens a layer; `close` runs when back reaches it. Returns the function that removes it. */
  open(close: () => void): () => void;
}

export const BackLayerKey = createScopeKey<BackLayerHost>('BackLayer');

/** While `open` is true, back (the browser's and the platform's) calls `onBack` instead of leaving the screen. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const host = useOptionalScoped(BackLayerKey);
  const latest = useRef(onBack);
  latest.current = onBack;
  // Before the paint: once the layer can be seen, its step of the back history is there, so a
  // back that comes at once closes it instead of leaving the screen under it.
  useLayoutEffect(() => {
    if (!open || !host) return;
    return host.open(() => latest.current());
  }, [open, host]);
}
