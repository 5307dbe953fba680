import { h, type ComponentType, type JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { loadOnce } from '../core/lazy.ts';
import { debugLog } from '../core/logs.ts';

export const VIEW_NOT_LOADED = 'A view could not be loaded: ';
export const CODE_LOAD_RETRIED = 'Code of a page failed to load; asked for again: ';

/** What a page whose code could not be had says, with a button that asks again. */
export const PAGE_NOT_LOADED = Object.freeze({
  title: 'Page not loaded',
  message: 'This page could not be loaded. Check the connection and try again.',
});

let retrySerial = 0;

/** The address of the script a failed dynamic import names, where it is one of the app's own. */
function failedScriptAddress(error: unknown): string | undefined {
  if (!(error instanceof Error) || typeof location === 'undefined') return undefined;
  const named = /(\S+\.m?js)\s*$/.exec(error.message)?.[1];
  if (named === undefined || !URL.canParse(named)) return undefined;
  const url = new URL(named);
  return url.origin === location.origin && url.search === '' ? url.href : undefined;
}

/**
 * A dynamic import that asks once more when it fails. The browser remembers a script that
 * failed to load and fails every later import of the same address at once, without asking the
 * network: the one more try goes to the script's address with a query of its own, which the
 * browser fetches afresh. Each call tries the network again, so a "Try again" that calls it works
 * once the link is back.
 */
export async function importRetried<T>(importer: () => Promise<T>): Promise<T> {
  try {
    return await importer();
  } catch (error) {
    const address = failedScriptAddress(error);
    if (address === undefined) throw error;
    debugLog(`${CODE_LOAD_RETRIED}${address}`);
    return (await import(/* @vite-ignore */ `${address}?retry=${++retrySerial}`)) as T;
  }
}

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
