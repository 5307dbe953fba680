import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { loadOnce } from '../../core/lazy.ts';
import { debugLog } from '../../core/logs.ts';
import { storageEmulatorHost } from './storageEmulator.ts';

/**
 * The cloud storage client as the gallery sees it. The SDK is imported inside the functions only,
 * so it lands in its own chunk and loads after the first screen (`preloadCloudStorage`) or when
 * the first cloud gallery opens, whichever comes first.
 */

// Asked for once: a fresh dynamic import per call costs a trip through the browser's task queue,
// and a page resolves 21 download URLs.
const appModule = loadOnce(() => import('firebase/app'));
const storageModule = loadOnce(() => import('firebase/storage'));

/**
 * Fetches the storage SDK ahead of the first cloud gallery and, given the project's options,
 * makes its storage instance too: its first making costs a gallery opening a few dozen
 * milliseconds of script before its listing can go out. Nothing is asked of the network.
 */
export async function preloadCloudStorage(options?: CloudAppOptions): Promise<void> {
  await Promise.all([appModule(), storageModule()]);
  if (options) await storageFor(options);
}

/**
 * The cloud project's options as a configuration carries them: the SDK's own options, every one
 * present, unset ones as the text "null". They are passed to the SDK as they are.
 */
export type CloudAppOptions = Readonly<
  Required<Pick<FirebaseOptions, 'apiKey' | 'authDomain' | 'databaseURL' | 'projectId' | 'storageBucket' | 'messagingSenderId' | 'appId' | 'measurementId'>>
>;

export interface StorageListPage {
  /** Full paths of the listed files, in the service's order. */
  readonly fullPaths: readonly string[];
  readonly nextPageToken: string | undefined;
}

export interface CloudStorage {
  list(options: CloudAppOptions, folder: string, page: { maxResults: number; pageToken?: string }): Promise<StorageListPage>;
  getDownloadURL(options: CloudAppOptions, fullPath: string): Promise<string>;
}

export const APP_LOOKUP_ERROR = 'FBStorage fbapp error: ';
export const APP_CREATE_ERROR = 'FBStorage fbapp[no-app] error: ';

/** The SDK's error code for a missing named app; the bare code is accepted too. */
function isNoApp(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'app/no-app' || code === 'no-app';
}

/** The app handle named by the project number, created from the gallery's options on first use. */
export async function appHandle(options: CloudAppOptions): Promise<FirebaseApp> {
  const { getApp, initializeApp } = await appModule();
  const name = options.messagingSenderId;
  try {
    return getApp(name);
  } catch (error) {
    debugLog(`${APP_LOOKUP_ERROR}${String(error)}`);
    if (!isNoApp(error)) throw error;
    try {
      return initializeApp(
        {
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          authDomain: options.authDomain,
          databaseURL: options.databaseURL,
          storageBucket: options.storageBucket,
          measurementId: options.measurementId,
        },
        name,
      );
    } catch (creationError) {
      debugLog(`${APP_CREATE_ERROR}${String(creationError)}`);
      throw creationError;
    }
  }
}

const connected = new WeakSet<FirebaseStorage>();

function splitHost(host: string): { hostname: string; port: number } {
  const colon = host.lastIndexOf(':');
  const port = Number(host.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Storage emulator host must be "host:port", not "${host}"`);
  }
  return { hostname: host.slice(0, colon), port };
}

/**
 * How long the SDK goes on retrying a request that failed for a passing reason (a 5xx, a 429,
 * no answer): its own default is two minutes, during which a gallery shows nothing of the
 * failure. Its retries wait 2 s, then 4 s; within this it tries twice more, and the failure is
 * shown within five seconds. A failure that no retry mends (403, 404) comes back at once.
 */
export const STORAGE_RETRY_LIMIT_MS = 4000;

async function storageFor(options: CloudAppOptions): Promise<FirebaseStorage> {
  const app = await appHandle(options);
  const { getStorage, connectStorageEmulator } = await storageModule();
  const storage = getStorage(app);
  storage.maxOperationRetryTime = STORAGE_RETRY_LIMIT_MS;
  // The SDK accepts the emulator only before the instance's first request, hence once per instance.
  const emulatorHost = storageEmulatorHost();
  if (emulatorHost !== undefined && !connected.has(storage)) {
    const { hostname, port } = splitHost(emulatorHost);
    connectStorageEmulator(storage, hostname, port);
    connected.add(storage);
  }
  return storage;
}

export const firebaseCloudStorage: CloudStorage = {
  async list(options, folder, page) {
    const storage = await storageFor(options);
    const { ref, list } = await storageModule();
    const result = await list(ref(ref(storage), folder), {
      maxResults: page.maxResults,
      ...(page.pageToken !== undefined ? { pageToken: page.pageToken } : {}),
    });
    return { fullPaths: result.items.map((item) => item.fullPath), nextPageToken: result.nextPageToken };
  },

  async getDownloadURL(options, fullPath) {
    const storage = await storageFor(options);
    const { ref, getDownloadURL } = await storageModule();
    return getDownloadURL(ref(ref(storage), fullPath));
  },
};
