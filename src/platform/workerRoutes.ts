import { PICTURE_CACHE_PREFIX, SHELL_CACHE_PREFIX } from './imageCacheRules.ts';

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

/** The scope a shell cache is named for ("shell-precache-v2-https://site/gallery/"), if any. */
function shellScope(name: string): string | undefined {
  return /-(https?:\/\/.*)$/.exec(name)?.[1];
}

/**
 * Caches of this app that an activating worker deletes: older shells and older picture versions.
 * A shell named for another scope is another app's, served from another path of the same site:
 * it stays.
 */
export function staleCaches(names: readonly string[], current: readonly string[]): string[] {
  const ownScopes = new Set(current.map(shellScope).filter((scope) => scope !== undefined));
  const ours = (name: string) => {
    if (name.startsWith(PICTURE_CACHE_PREFIX)) return true;
    if (!name.startsWith(SHELL_CACHE_PREFIX)) return false;
    const scope = shellScope(name);
    return scope === undefined || ownScopes.has(scope);
  };
  return names.filter((name) => ours(name) && !current.includes(name));
}
