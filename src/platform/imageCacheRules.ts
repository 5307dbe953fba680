/**
 * Rules the image cache and the service worker share: cache names, what a picture's cache key
 * is, how byte progress is reported and how a failed download is told apart.
 */

/**
 * Downloaded pictures. The name does not follow the app build: pictures stay on the device
 * across app updates; a new version number drops them all. Version 1 kept any answer that
 * came with a success status, error pages among them; version 2 keeps only what decodes.
 */
export const PICTURE_CACHE = 'pictures-v2';
/** Opaque pictures (hosts without CORS headers), held to their own budget. */
export const OPAQUE_PICTURE_CACHE = 'pictures-v2-opaque';
export const PICTURE_CACHE_PREFIX = 'pictures-';
/**
 * Opaque pictures kept at most. Chromium pads each opaque response to several megabytes of
 * quota (some 9 MB on average, measured), so this holds them to a few hundred megabytes.
 */
export const OPAQUE_PICTURE_BUDGET = 40;
/** The precached app shell; the build appends its version. */
export const SHELL_CACHE_PREFIX = 'shell-';

/**
 * The key a picture is stored under: its absolute address without the fragment, which never
 * reaches the server. The query stays: download addresses carry their access token there.
 * Only http(s) addresses are kept; data: and blob: addresses are already on the device, and
 * anything unparsable is left to the image element to reject.
 */
export function pictureCacheKey(url: string, base?: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  parsed.hash = '';
  return parsed.href;
}

/**
 * Whether the service worker keeps an answer to an image element. An opaque answer hides what
 * it is and is checked by the page before it is served; a readable one must say it is a picture.
 */
export function keptByWorker(response: Response): boolean {
  if (response.type === 'opaque') return true;
  return response.ok && /^image\//i.test(response.headers.get('content-type') ?? '');
}

/** The expected size from a Content-Length header, or undefined when it tells nothing. */
export function expectedBytes(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined;
  const bytes = Number(header);
  return Number.isSafeInteger(bytes) && bytes > 0 ? bytes : undefined;
}

/**
 * The total to report after `received` bytes. A compressed body can outgrow the header's
 * length (it counts the bytes on the wire); from then on the total is unknown rather than
 * a progress past the end.
 */
export function reportedTotal(received: number, expected: number | undefined): number | undefined {
  return expected !== undefined && received <= expected ? expected : undefined;
}

/** Loaded share between 0 and 1, or undefined while the expected size is unknown. */
export function progressFraction(received: number, total: number | undefined): number | undefined {
  if (total === undefined || total <= 0) return undefined;
  return Math.min(1, Math.max(0, received / total));
}

/**
 * Why a fetch threw:
 * - `aborted`: the caller cancelled it;
 * - `unreadable`: the request never produced a readable response. A host that sends no CORS
 *   headers fails this way, and so does a network that is down: the caller tries once more
 *   without CORS, which tells the two apart;
 * - `other`: anything else, passed on.
 */
export type FetchFailure = 'aborted' | 'unreadable' | 'other';

export function classifyFetchFailure(error: unknown, signal?: AbortSignal): FetchFailure {
  if (signal?.aborted) return 'aborted';
  if (error instanceof Error && error.name === 'AbortError') return 'aborted';
  if (error instanceof TypeError) return 'unreadable';
  return 'other';
}

/** A picture host answered with an error status: nothing is stored. */
export class PictureHttpError extends Error {
  override readonly name = 'PictureHttpError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Picture download failed with HTTP ${status}: ${url}`);
  }
}

/**
 * A response that is no drawable picture. Opaque responses hide their status, so an error
 * page from a host without CORS headers shows up only here.
 */
export class PictureDecodeError extends Error {
  override readonly name = 'PictureDecodeError';
  constructor(readonly url: string) {
    super(`Picture could not be decoded: ${url}`);
  }
}
