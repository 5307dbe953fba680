import { PICTURE_CACHE_PREFIX, SHELL_CACHE_PREFIX } from '../imageCache/imageCacheRules.ts';

/**
 * The query by which the Android app registers the worker: its files are on the device, so the
 * worker keeps no copy of them and answers none of them, only the pictures of other hosts.
 */
export const SHELL_ON_DEVICE_QUERY = 'shell=on-device';

/** What the page's first script sends a waiting worker to take over at once. */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

/**
 * Pages under the worker's scope (its path, "/" or "/gallery/") that are not the app's one page:
 * the web view's error page.
 */
export function notTheShellPage(scopePath: string): RegExp[] {
  const root = scopePath.endsWith('/') ? scopePath : `${scopePath}/`;
  return [new RegExp(`^${root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}assets/`)];
}

/** The parts of a request the service worker decides by. */
export interface RoutedRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: RequestMode;
  readonly destination: RequestDestination;
}

/**
 * A picture an image element draws, which the worker answers from the pictures it keeps. The
 * image cache's own downloads are not (their destination is empty): they go to the network
 * untouched, so their bodies stream to the page with their progress. Files of the shell,
 * shipped pictures among them, are answered from the precache before this is asked.
 */
export function isPictureRequest(request: RoutedRequest): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  if (!URL.canParse(request.url)) return false;
  const { protocol } = new URL(request.url);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * A build's own files that a newer build dropped, kept for the windows still running on it: a
 * window loads code as it needs it, and a file the server and the shell no longer have would
 * fail there (a tap on a picture that does nothing). Each is deleted once none of the windows
 * that were open when the newer build took over is left.
 */
export const RETIRED_SHELL_PREFIX = `${SHELL_CACHE_PREFIX}retired-`;

/** The scope a shell cache is named for ("shell-precache-v2-https://site/gallery/"), if any. */
function shellScope(name: string): string | undefined {
  return /-(https?:\/\/.*)$/.exec(name)?.[1];
}

/**
 * Caches of this app that an activating worker deletes: older shells and older picture versions.
 * A shell named for another scope is another app's, served from another path of the same site:
 * it stays. Retired shells go by their windows.
 */
export function staleCaches(names: readonly string[], current: readonly string[]): string[] {
  const ownScopes = new Set(current.map(shellScope).filter((scope) => scope !== undefined));
  const ours = (name: string) => {
    if (name.startsWith(PICTURE_CACHE_PREFIX)) return true;
    if (!name.startsWith(SHELL_CACHE_PREFIX) || name.startsWith(RETIRED_SHELL_PREFIX)) return false;
    const scope = shellScope(name);
    return scope === undefined || ownScopes.has(scope);
  };
  return names.filter((name) => ours(name) && !current.includes(name));
}

/** The precache's key of a manifest entry: a revisioned file's carries its revision. */
export function precacheKey(entry: { readonly url: string; readonly revision?: string | null } | string, base: string): string {
  const { url, revision } = typeof entry === 'string' ? { url: entry, revision: null } : entry;
  const key = new URL(url, base);
  if (revision) key.searchParams.set(PRECACHE_REVISION_PARAM, revision);
  return key.href;
}

/** The query the precache adds to a revisioned file's address. */
export const PRECACHE_REVISION_PARAM = '__WB_REVISION__';

/** The address a file was asked for by, from its key in the precache. */
export function addressOfPrecacheKey(key: string): string {
  const url = new URL(key);
  url.searchParams.delete(PRECACHE_REVISION_PARAM);
  return url.href;
}

/** Requests for a build's code and styles, which a window of a build that has been replaced may still make. */
export function isShellCodeRequest(request: RoutedRequest, origin: string): boolean {
  if (request.method !== 'GET' || request.mode === 'navigate' || !URL.canParse(request.url)) return false;
  if (new URL(request.url).origin !== origin) return false;
  return request.destination === 'script' || request.destination === 'style' || request.destination === 'font' || request.destination === 'worker';
}
