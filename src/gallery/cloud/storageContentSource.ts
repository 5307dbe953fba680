import { debugLog, developerLog } from '../../core/logs.ts';
import { firebaseCloudStorage, type CloudStorage } from '../../platform/cloud/cloudStorage.ts';
import { SocketError, type Connectivity } from '../../platform/connectivity/connectivity.ts';
import { withTimeLimit } from '../../platform/timeLimit.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences.ts';
import type { FirebaseStorageContentSource } from '../content.ts';
import { paginationPayload, type ContentSourceRequest, type ContentSourceResponse } from '../state/pictureSource.ts';
import type { WriteQueue } from './backgroundWrites.ts';

/** One listed file; `name` is the last segment of `fullPath`. */
export interface StorageFile {
  readonly name: string;
  readonly fullPath: string;
}

export function storageFile(fullPath: string): StorageFile {
  return Object.freeze({ name: fullPath.slice(fullPath.lastIndexOf('/') + 1), fullPath });
}

export const LISTING_TIME_LIMIT_MS = 20000;
export const DOWNLOAD_URL_TIME_LIMIT_MS = 3000;

export const NO_NETWORK = 'No network connection detected';
export const LIST_FILES_ERROR = 'FBStorage listFiles() error: ';
export const DOWNLOAD_URL_ERROR = 'FBStorage getDownloadUrl() error: ';
export const NOT_ENOUGH_FILES = 'Requested more files than available.';
export const CORRUPT_LISTING = 'FBStorage stored listing ignored, not a list of text: ';
export const CORRUPT_URL = 'FBStorage stored download URL ignored, not a web address: ';
export const CACHE_WRITE_ERROR = 'FBStorage cache write error: ';
export const OVERSIZED_PAGE = 'FBStorage listing answered more files than a page: the rest is kept for the following pages: ';
export const REPEATED_TOKEN = 'FBStorage listing repeated a page token: no further pages';

/** Files listed but not shown yet, and the storage service's token for what follows them. */
interface HeldPage {
  readonly fullPaths: readonly string[];
  readonly nextPageToken: string | undefined;
}

const NOTHING_HELD: HeldPage = Object.freeze({ fullPaths: Object.freeze([]), nextPageToken: undefined });

/** Tokens of held pages: never sent to the storage service, and no storage token looks like them. */
const HELD_TOKEN_PREFIX = '\u0000held:';

/**
 * What one gallery's listing remembers from page to page. A storage service that ignores the page
 * size could answer a whole folder at once: the page shows a page's worth and the rest is held
 * here, handed out a page at a time under tokens of our own. A service that repeats a token would
 * list the same files on every scroll: paging stops at the first token already used.
 */
export class ListingPages {
  readonly #held = new Map<string, HeldPage>();
  readonly #used = new Set<string>();
  #serial = 0;

  /** A first page: tokens start over, and so does what was held. */
  startOver(): void {
    this.#held.clear();
    this.#used.clear();
  }

  isHeld(token: string): boolean {
    return token.startsWith(HELD_TOKEN_PREFIX);
  }

  /** The held rest a token of ours stands for, handed out once. */
  take(token: string): HeldPage | undefined {
    const held = this.#held.get(token);
    this.#held.delete(token);
    return held;
  }

  /** A page that could not be completed is held again, for the retry. */
  putBack(token: string, held: HeldPage): void {
    this.#held.set(token, held);
  }

  /** The page to show for `request` out of what the service answered, and the token that follows it. */
  cut(request: ContentSourceRequest, fullPaths: readonly string[], nextPageToken: string | undefined, log: (message: string) => void): HeldPage {
    if (request.pageToken !== undefined && !this.isHeld(request.pageToken)) this.#used.add(request.pageToken);
    if (request.pageSize > 0 && fullPaths.length > request.pageSize) {
      const token = `${HELD_TOKEN_PREFIX}${++this.#serial}`;
      this.#held.set(token, { fullPaths: fullPaths.slice(request.pageSize), nextPageToken });
      log(`${OVERSIZED_PAGE}${fullPaths.length} for ${request.pageSize}`);
      return { fullPaths: fullPaths.slice(0, request.pageSize), nextPageToken: token };
    }
    if (nextPageToken !== undefined && this.#used.has(nextPageToken)) {
      log(REPEATED_TOKEN);
      return { fullPaths, nextPageToken: undefined };
    }
    return { fullPaths, nextPageToken };
  }
}

/** The stored listing's key. The closing "}" is part of it: data already on devices sits under it. */
export function listingKey(source: FirebaseStorageContentSource): string {
  return `${source.options.apiKey}${source.folder}}`;
}

export function downloadUrlKey(source: FirebaseStorageContentSource, fullPath: string): string {
  return `${source.options.apiKey}${fullPath}`;
}

export interface StorageSourceDeps {
  readonly storage: CloudStorage;
  readonly connectivity: Connectivity;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly writes: WriteQueue;
  /** The gallery's own: held pages and used tokens of its listing. */
  readonly pages: ListingPages;
  readonly debugLog: (message: string) => void;
  readonly developerLog: (message: string) => void;
}

/** The app's services a cloud source works with; the app hands them over. */
export type CloudServices = Pick<StorageSourceDeps, 'preferences' | 'connectivity' | 'writes'>;

export function storageSourceDeps(overrides: CloudServices & Partial<StorageSourceDeps>): StorageSourceDeps {
  return {
    storage: overrides.storage ?? firebaseCloudStorage,
    connectivity: overrides.connectivity,
    preferences: overrides.preferences,
    writes: overrides.writes,
    pages: overrides.pages ?? new ListingPages(),
    debugLog: overrides.debugLog ?? debugLog,
    developerLog: overrides.developerLog ?? developerLog,
  };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Only http(s) addresses become image sources; anything else read back is not ours. */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

async function storedListing(source: FirebaseStorageContentSource, deps: StorageSourceDeps): Promise<string[] | undefined> {
  const value = await (await deps.preferences()).get(listingKey(source));
  if (value === undefined || value === null) return undefined;
  if (isTextList(value)) return value;
  deps.debugLog(`${CORRUPT_LISTING}${listingKey(source)}`);
  return undefined;
}

async function offlineCopy(
  source: FirebaseStorageContentSource,
  request: ContentSourceRequest,
  deps: StorageSourceDeps,
): Promise<ContentSourceResponse<StorageFile> | undefined> {
  const paths = await storedListing(source, deps);
  if (paths === undefined) return undefined;
  const start = request.pageIndex * request.pageSize;
  const end = (request.pageIndex + 1) * request.pageSize;
  if (start >= paths.length) {
    deps.developerLog(NOT_ENOUGH_FILES);
    return undefined;
  }
  return { data: paths.slice(start, Math.min(end, paths.length)).map(storageFile) };
}

function rememberListing(source: FirebaseStorageContentSource, pageIndex: number, fullPaths: readonly string[], deps: StorageSourceDeps): void {
  const key = listingKey(source);
  deps.writes.run(
    async () => {
      const store = await deps.preferences();
      if (pageIndex !== 0) {
        const before = (await storedListing(source, deps)) ?? [];
        await store.set(key, [...before, ...fullPaths]);
      } else {
        await store.remove(key);
        await store.set(key, [...fullPaths]);
      }
    },
    (error) => deps.debugLog(`${CACHE_WRITE_ERROR}${String(error)}`),
  );
}

async function requireNetwork(deps: StorageSourceDeps): Promise<void> {
  if ((await deps.connectivity.current()) === 'none') throw new SocketError(NO_NETWORK);
}

/**
 * A page of the gallery's folder: online with its next-page token, else from the stored listing
 * without one; undefined when neither has it.
 */
export async function listFiles(
  source: FirebaseStorageContentSource,
  request: ContentSourceRequest,
  deps: StorageSourceDeps,
): Promise<ContentSourceResponse<StorageFile> | undefined> {
  if (request.pageToken === undefined && request.pageIndex !== 0) return offlineCopy(source, request, deps);
  if (request.pageToken === undefined) deps.pages.startOver();
  let pageToken = request.pageToken;
  let held: HeldPage | undefined;
  if (pageToken !== undefined && deps.pages.isHeld(pageToken)) {
    // Nothing held under it (a refresh started over meanwhile): that listing has ended.
    held = deps.pages.take(pageToken) ?? NOTHING_HELD;
    if (held.fullPaths.length >= request.pageSize || held.nextPageToken === undefined) {
      return shownPage(source, request, held.fullPaths, held.nextPageToken, deps);
    }
    // A short rest would end the paging: the service's next files fill the page up.
    pageToken = held.nextPageToken;
  }
  const carried = held?.fullPaths ?? [];
  let page;
  try {
    await requireNetwork(deps);
    page = await withTimeLimit(
      deps.storage.list(source.options, source.folder, {
        maxResults: request.pageSize - carried.length,
        ...(pageToken !== undefined ? { pageToken } : {}),
      }),
      LISTING_TIME_LIMIT_MS,
      'Listing the gallery folder',
    );
  } catch (error) {
    deps.debugLog(`${LIST_FILES_ERROR}${String(error)}`);
    if (held && request.pageToken !== undefined) {
      deps.pages.putBack(request.pageToken, held);
      throw error;
    }
    const stored = await offlineCopy(source, request, deps);
    if (stored === undefined) throw error;
    return stored;
  }
  return shownPage(source, { ...request, pageToken }, [...carried, ...page.fullPaths], page.nextPageToken, deps);
}

function shownPage(
  source: FirebaseStorageContentSource,
  request: ContentSourceRequest,
  listed: readonly string[],
  listedToken: string | undefined,
  deps: StorageSourceDeps,
): ContentSourceResponse<StorageFile> {
  const { fullPaths, nextPageToken } = deps.pages.cut(request, listed, listedToken, deps.debugLog);
  rememberListing(source, request.pageIndex, fullPaths, deps);
  return { data: fullPaths.map(storageFile), meta: paginationPayload(nextPageToken) };
}

/**
 * The first page as it was last listed, with the download URLs stored for it, read from the
 * device alone: undefined unless the listing and every one of its URLs are there. The gallery
 * shows it while the service is asked, so a network that answers nothing (Wi-Fi without
 * internet) costs no wait for a gallery seen before.
 */
export async function storedFirstPage(
  source: FirebaseStorageContentSource,
  request: ContentSourceRequest,
  deps: StorageSourceDeps,
): Promise<{ file: StorageFile; url: string }[] | undefined> {
  const paths = await storedListing(source, deps);
  if (paths === undefined || paths.length === 0) return undefined;
  const store = await deps.preferences();
  const page: { file: StorageFile; url: string }[] = [];
  for (const fullPath of paths.slice(0, Math.max(1, request.pageSize))) {
    const url = await store.get(downloadUrlKey(source, fullPath));
    if (!isWebAddress(url)) return undefined;
    page.push({ file: storageFile(fullPath), url });
  }
  return page;
}

/** The file's download URL, online or as last stored. */
export async function downloadUrl(source: FirebaseStorageContentSource, file: StorageFile, deps: StorageSourceDeps): Promise<string> {
  const key = downloadUrlKey(source, file.fullPath);
  try {
    await requireNetwork(deps);
    const url = await withTimeLimit(deps.storage.getDownloadURL(source.options, file.fullPath), DOWNLOAD_URL_TIME_LIMIT_MS, 'Resolving a download URL');
    if (!isWebAddress(url)) throw new Error(`Storage answered a download URL that is not a web address: ${String(url)}`);
    deps.writes.run(
      async () => (await deps.preferences()).set(key, url),
      (error) => deps.debugLog(`${CACHE_WRITE_ERROR}${String(error)}`),
    );
    return url;
  } catch (error) {
    deps.debugLog(`${DOWNLOAD_URL_ERROR}${String(error)}`);
    const stored = await (await deps.preferences()).get(key);
    if (isWebAddress(stored)) return stored;
    if (stored !== undefined && stored !== null) deps.debugLog(`${CORRUPT_URL}${key}`);
    throw error;
  }
}
