import { h, type ComponentType, type JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { loadOnce } from '../core/lazy.ts';
import { debugLog } from '../core/logs.ts';

export const VIEW_NOT_LOADED = 'A view could not be loaded: ';

export interface LazyView<P> {
  /** Draws nothing until the code is in, then the view itself. */
  readonly View: (props: P) => JSX.Element | null;
  /** Fetches the code ahead of the view's first drawing. */
  preload(): Promise<void>;
}

/**
 * A view whose code is fetched when it is first drawn or preloaded, for parts of a page that are
 * not needed for its first frame (a closed drawer, say). A view that cannot be loaded stays
 * undrawn and is logged; its next drawing tries again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const code = loadOnce(async () => (loaded = await load()));
  function View(props: P): JSX.Element | null {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      code().then(
        () => live && redraw(undefined),
        (error: unknown) => debugLog(`${VIEW_NOT_LOADED}${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded ? h(loaded, props) : null;
  }
  return {
    View,
    preload: async () => {
      await code();
    },
  };
}
