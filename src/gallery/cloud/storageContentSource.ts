import { debugLog, developerLog } from '../../core/logs.ts';
import { firebaseCloudStorage, type CloudStorage } from '../../platform/cloudStorage.ts';
import { systemClock, type Clock } from '../../core/clock.ts';
import { connectivity, SocketError, withTimeLimit, type Connectivity } from '../../platform/connectivity.ts';
import { preferences, type PreferencesStore } from '../../platform/preferences.ts';
import type { FirebaseStorageContentSource } from '../content.ts';
import { paginationPayload, type ContentSourceRequest, type ContentSourceResponse } from '../state/pictureSource.ts';
import { BackgroundWrites, sharedWrites } from './backgroundWrites.ts';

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
  readonly clock: Clock;
  readonly writes: BackgroundWrites;
  readonly debugLog: (message: string) => void;
  readonly developerLog: (message: string) => void;
}

export function storageSourceDeps(overrides: Partial<StorageSourceDeps> = {}): StorageSourceDeps {
  return {
    storage: overrides.storage ?? firebaseCloudStorage,
    connectivity: overrides.connectivity ?? connectivity(),
    preferences: overrides.preferences ?? preferences,
    clock: overrides.clock ?? systemClock,
    writes: overrides.writes ?? sharedWrites,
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

function rememberListing(
  source: FirebaseStorageContentSource,
  pageIndex: number,
  fullPaths: readonly string[],
  deps: StorageSourceDeps,
): void {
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
  deps: StorageSourceDeps = storageSourceDeps(),
): Promise<ContentSourceResponse<StorageFile> | undefined> {
  if (request.pageToken === undefined && request.pageIndex !== 0) return offlineCopy(source, request, deps);
  let page;
  try {
    await requireNetwork(deps);
    page = await withTimeLimit(
      deps.storage.list(source.options, source.folder, {
        maxResults: request.pageSize,
        ...(request.pageToken !== undefined ? { pageToken: request.pageToken } : {}),
      }),
      LISTING_TIME_LIMIT_MS,
      'Listing the gallery folder',
      deps.clock,
    );
  } catch (error) {
    deps.debugLog(`${LIST_FILES_ERROR}${String(error)}`);
    const stored = await offlineCopy(source, request, deps);
    if (stored === undefined) throw error;
    return stored;
  }
  const files = page.fullPaths.map(storageFile);
  rememberListing(source, request.pageIndex, page.fullPaths, deps);
  return { data: files, meta: paginationPayload(page.nextPageToken) };
}

/** The file's download URL, online or as last stored. */
export async function downloadUrl(
  source: FirebaseStorageContentSource,
  file: StorageFile,
  deps: StorageSourceDeps = storageSourceDeps(),
): Promise<string> {
  const key = downloadUrlKey(source, file.fullPath);
  try {
    await requireNetwork(deps);
    const url = await withTimeLimit(
      deps.storage.getDownloadURL(source.options, file.fullPath),
      DOWNLOAD_URL_TIME_LIMIT_MS,
      'Resolving a download URL',
      deps.clock,
    );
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
