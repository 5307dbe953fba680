import { PICTURE_CACHE_PREFIX, SHELL_CACHE_PREFIX } from './imageCacheRules.ts';

/**
 * The query by which the Android app registers the worker: its files are on the device, so the
 * worker keeps no copy of them and answers none of them, only the pictures of other hosts.
 */
export const SHELL_ON_DEVICE_QUERY = 'shell=on-device';

/** What the page's first script sends a waiting worker to take over at once. */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

/** Pages of the app's origin that are not the app's one page: the web view's error page. */
export const NOT_THE_SHELL_PAGE: readonly RegExp[] = [/^\/assets\//];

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

/** Caches of this app that an activating worker deletes: older shells and older picture versions. */
export function staleCaches(names: readonly string[], current: readonly string[]): string[] {
  const ours = (name: string) => name.startsWith(SHELL_CACHE_PREFIX) || name.startsWith(PICTURE_CACHE_PREFIX);
  return names.filter((name) => ours(name) && !current.includes(name));
}
