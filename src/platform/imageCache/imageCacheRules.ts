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

/**
 * Whether downloaded bytes are a whole picture: a body cut short by a host or a proxy (and
 * answered as a complete success all the same) still decodes into a picture with its lower part
 * missing, or into nothing at all, and must never be kept in the picture's place. The length
 * must be the Content-Length the host announced, where it announced one and the body is not
 * encoded (an encoded body's length counts the bytes on the wire); the format's own end must be
 * there: JPEG's end-of-image marker, PNG's IEND chunk, GIF's trailer, the length a WebP's RIFF
 * header or an AVIF's boxes give. Formats not told apart here are left to the decode check.
 */
export function isWholePicture(bytes: Uint8Array, expected?: number, encoded = false): boolean {
  if (!encoded && expected !== undefined && bytes.byteLength !== expected) return false;
  const at = (offset: number) => bytes[offset] ?? -1;
  const ascii = (offset: number, text: string) => [...text].every((char, i) => at(offset + i) === char.charCodeAt(0));
  const n = bytes.byteLength;
  if (at(0) === 0xff && at(1) === 0xd8) {
    // Some encoders pad the file after the marker with zero bytes.
    let end = n;
    while (end > 2 && at(end - 1) === 0x00) end -= 1;
    return at(end - 2) === 0xff && at(end - 1) === 0xd9;
  }
  if (at(0) === 0x89 && ascii(1, 'PNG')) return n >= 12 && ascii(n - 8, 'IEND') && at(n - 12) === 0 && at(n - 11) === 0 && at(n - 10) === 0 && at(n - 9) === 0;
  if (ascii(0, 'GIF8')) return at(n - 1) === 0x3b;
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    const riffBytes = (at(4) | (at(5) << 8) | (at(6) << 16) | (at(7) << 24)) >>> 0;
    return n >= riffBytes + 8;
  }
  if (ascii(4, 'ftyp')) return boxesFill(bytes);
  return true;
}

/** An ISO media file (AVIF, HEIC): its top-level boxes run exactly to its end. */
function boxesFill(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.byteLength) {
    if (offset + 8 > bytes.byteLength) return false;
    let size = view.getUint32(offset);
    if (size === 1) {
      if (offset + 16 > bytes.byteLength) return false;
      size = Number(view.getBigUint64(offset + 8));
    } else if (size === 0) {
      return true;
    }
    if (size < 8) return false;
    offset += size;
  }
  return offset === bytes.byteLength;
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

/** A picture that came cut short: it is shown as failed and never kept. */
export class PictureIncompleteError extends Error {
  override readonly name = 'PictureIncompleteError';
  constructor(
    readonly url: string,
    readonly receivedBytes: number,
  ) {
    super(`Picture arrived incomplete (${receivedBytes} bytes): ${url}`);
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
