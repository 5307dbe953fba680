import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePortWithNext } from '../../../tools/services/ports.ts';
import { startStorage, type RunningStorage } from '../../../tools/services/storage.ts';
import { projectRoot } from '../../../tools/storage-rules/build.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import { firebaseStorageSource, type CloudStorageOptions, type Picture } from '../content.ts';
import { GalleryCubit } from '../state/galleryCubit.ts';
import { FakeConnectivity } from '../testing/fakeSources.ts';
import { BackgroundWrites } from './backgroundWrites.ts';
import { listingKey, storageSourceDeps } from './storageContentSource.ts';
import { StoragePictureSource } from './storagePictureSource.ts';
import { setStorageEmulatorHost } from '../../platform/cloud/storageEmulator.ts';

/** The real storage SDK against the local storage emulator, which lists in name order. */

const OPTIONS: CloudStorageOptions = {
  apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey12345',
  authDomain: 'null',
  databaseURL: 'null',
  projectId: 'demo-gallery-app',
  storageBucket: 'demo-gallery-app.appspot.com',
  messagingSenderId: '987654321098',
  appId: '1:987654321098:android:0123456789abcdef012345',
  measurementId: 'null',
};
const SOURCE = firebaseStorageSource('Folder', OPTIONS);
const FILES = Array.from({ length: 50 }, (_, i) => `shot_${String(i + 1).padStart(2, '0')}.jpg`);
// The emulator's ports are chosen at the start, free at the time: a second run on the machine gets its own.
let picturesDir = '';

let storage: RunningStorage | undefined;
let notice = '';

beforeAll(async () => {
  const port = await freePortWithNext('127.0.0.1');
  picturesDir = join(projectRoot, '.cache', `gallery-cloud-source-${port}`);
  await rm(picturesDir, { recursive: true, force: true });
  await mkdir(join(picturesDir, 'Folder'), { recursive: true });
  for (const name of FILES) await writeFile(join(picturesDir, 'Folder', name), `bytes of ${name}`);
  storage = await startStorage({
    port,
    host: '127.0.0.1',
    projectId: 'demo-gallery-app',
    bucket: 'demo-gallery-app.appspot.com',
    picturesDir,
    notice: (line) => (notice = line),
  });
  if (storage) setStorageEmulatorHost(`${storage.host}:${storage.port}`);
}, 120_000);

afterAll(async () => {
  setStorageEmulatorHost(undefined);
  await storage?.stop();
  if (picturesDir) await rm(picturesDir, { recursive: true, force: true });
}, 30_000);

const urls = (pictures: readonly Picture[]) => pictures.map((p) => (p.image.kind === 'network' ? p.image.url : ''));

it('pages a folder of 50 online, keeps it, and shows the first page again offline', async (context) => {
  if (!storage) context.skip(`no local storage backend: ${notice}`);
  const connectivity = new FakeConnectivity();
  const prefs = new MemoryPreferences();
  const writes = new BackgroundWrites();
  const deps = storageSourceDeps({ connectivity, preferences: async () => prefs, writes });
  const phone = { width: 411, height: 843 };

  const online = new GalleryCubit(new StoragePictureSource(SOURCE, deps), { connectivity });
  await online.load(phone);
  expect(online.state).toMatchObject({ kind: 'GalleryLoaded' });
  expect(online.state.pictures.map((p) => p.title)).toEqual(FILES.slice(0, 21));
  await online.loadMore();
  await online.loadMore();
  await online.loadMore();
  expect(online.state.kind).toBe('GalleryLoadedMore');
  expect(online.state.pictures.map((p) => p.title)).toEqual(FILES);
  online.close();

  const last = online.state.pictures.at(-1);
  const response = await fetch(urls(last ? [last] : [])[0] ?? '');
  expect(await response.text()).toBe(await readFile(join(picturesDir, 'Folder', 'shot_50.jpg'), 'utf8'));

  await writes.idle();
  expect(prefs.values.get(listingKey(SOURCE))).toEqual(FILES.map((name) => `Folder/${name}`));

  connectivity.kind = 'none';
  const offline = new GalleryCubit(new StoragePictureSource(SOURCE, deps), { connectivity });
  await offline.load(phone);
  expect(offline.state.kind).toBe('GalleryLoaded');
  expect(urls(offline.state.pictures)).toEqual(urls(online.state.pictures.slice(0, 21)));
  await offline.loadMore();
  expect(offline.state.kind).toBe('GalleryLoaded');
}, 60_000);
