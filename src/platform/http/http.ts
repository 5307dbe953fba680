import { loadOnce } from '../../core/lazy.ts';

/** One GET without body or extra headers; the signal, where the client can, gives up on it. */
export type HttpGet = (url: string, init?: { readonly signal?: AbortSignal }) => Promise<Response>;

// The Android app's client lives in a module of its own: a browser never fetches it.
const nativeGet = loadOnce(async () => (await import('./nativeHttp.ts')).nativeHttpGet());

/** `fetch` in a browser; the system's client in the Android app. */
export function defaultHttpGet(native: boolean): HttpGet {
  return native ? async (url, init) => (await nativeGet())(url, init) : (url, init) => fetch(url, init);
}
