import { PICTURE_CACHE_PREFIX, SHELL_CACHE_PREFIX } from './imageCacheRules.ts';

/** The parts of a request the service worker decides by. */
export interface RoutedRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: RequestMode;
  readonly destination: RequestDestination;
}

/**
 * - `shell`: answered from the precached app shell under `path`;
 * - `picture`: answered from the pictures cache, or fetched and kept there;
 * - undefined: left to the network untouched (the image cache's own downloads among them,
 *   so their bodies stream straight to the page).
 */
export type WorkerRoute = { readonly kind: 'shell'; readonly path: string } | { readonly kind: 'picture' } | undefined;

/**
 * Routes one request. `scope` is the worker's scope URL; `precached` holds the shell's paths
 * (`/index.html`, `/static/...`). The app never changes its address, so every page load of
 * the app's origin is the shell's index page.
 */
export function routeRequest(request: RoutedRequest, scope: string, precached: ReadonlySet<string>): WorkerRoute {
  if (request.method !== 'GET') return undefined;
  let url: URL;
  let scopeUrl: URL;
  try {
    url = new URL(request.url);
    scopeUrl = new URL(scope);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.origin === scopeUrl.origin && url.pathname.startsWith(scopeUrl.pathname)) {
    if (precached.has(url.pathname)) return { kind: 'shell', path: url.pathname };
    if (request.mode === 'navigate') return { kind: 'shell', path: `${scopeUrl.pathname}index.html` };
  }
  if (request.destination === 'image') return { kind: 'picture' };
  return undefined;
}

/** Caches of this app that an activating worker deletes: older shells and older picture versions. */
export function staleCaches(names: readonly string[], current: readonly string[]): string[] {
  const ours = (name: string) => name.startsWith(SHELL_CACHE_PREFIX) || name.startsWith(PICTURE_CACHE_PREFIX);
  return names.filter((name) => ours(name) && !current.includes(name));
}
