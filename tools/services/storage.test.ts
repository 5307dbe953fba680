import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, list, ref, type FirebaseStorage, type ListResult } from 'firebase/storage';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findJava, projectRoot } from '../storage-rules/build.ts';
import { freePortWithNext } from './ports.ts';
import { crc32c, JAVA_MISSING_NOTICE, startStorage, type RunningStorage } from './storage.ts';

// Ports free at the time, so that a second run on the machine does not collide with this one.
let PORT = 0;
const ORIGIN = 'http://localhost:5173';
const javaPresent = findJava() !== undefined;

// Names chosen so that creation order, numeric order and the listing's code-unit order all differ.
const shortNames = ['b-10.jpg', 'a-2.jpg', 'B-1.jpg', 'b-9.jpg', 'a-10.jpg', 'c.jpg', 'a-1.jpg', 'b-1.jpg', '_x.jpg', 'Z.jpg', 'a-20.jpg', 'z.jpeg'];
const longNames = Array.from({ length: 50 }, (_, i) => `long-${String(50 - i).padStart(2, '0')}.jpg`);

function sortedByCodeUnit(names: string[]): string[] {
  const copy = [...names];
  copy.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return copy;
}

async function listAll(storage: FirebaseStorage, folder: string, maxResults: number): Promise<ListResult[]> {
  const pages: ListResult[] = [];
  let pageToken: string | undefined;
  do {
    const page: ListResult = await list(ref(storage, folder), pageToken === undefined ? { maxResults } : { maxResults, pageToken });
    pages.push(page);
    pageToken = page.nextPageToken;
  } while (pageToken !== undefined && pages.length < 100);
  return pages;
}

test('crc32c matches the Castagnoli check value', () => {
  expect(crc32c(new TextEncoder().encode('123456789'))).toBe(0xe3069283);
  expect(crc32c(new Uint8Array())).toBe(0);
});

test('without java on PATH the backend stays off and says so once', async () => {
  const savedPath = process.env.PATH;
  const emptyDir = await mkdtemp(join(projectRoot, '.cache', 'no-java-'));
  const notices: string[] = [];
  try {
    process.env.PATH = emptyDir;
    const storage = await startStorage({ port: await freePortWithNext('127.0.0.1'), notice: (line) => notices.push(line) });
    expect(storage).toBeUndefined();
  } finally {
    process.env.PATH = savedPath;
    await rm(emptyDir, { recursive: true, force: true });
  }
  expect(notices).toEqual([JAVA_MISSING_NOTICE]);
});

describe.skipIf(!javaPresent)('storage emulator seeded with pictures (skipped where Java is missing)', () => {
  let picturesDir: string;
  let storage: RunningStorage | undefined;
  let app: FirebaseApp;
  let client: FirebaseStorage;
  const files = new Map<string, string>();

  beforeAll(async () => {
    await mkdir(join(projectRoot, '.cache'), { recursive: true });
    picturesDir = await mkdtemp(join(projectRoot, '.cache', 'storage-test-'));
    let shade = 0;
    for (const [folder, names] of [
      ['Short', shortNames],
      ['Long', longNames],
    ] as const) {
      await mkdir(join(picturesDir, folder));
      for (const name of names) {
        const path = join(picturesDir, folder, name);
        shade += 4;
        await sharp({ create: { width: 16, height: 12, channels: 3, background: { r: shade % 256, g: 90, b: 200 } } })
          .jpeg()
          .toFile(path);
        files.set(`${folder}/${name}`, path);
      }
    }
    // Only pictures directly inside a folder become objects.
    await writeFile(join(picturesDir, 'Short', 'notes.txt'), 'not a picture');
    await writeFile(join(picturesDir, 'loose.jpg'), await readFile(files.get('Short/c.jpg') as string));

    PORT = await freePortWithNext('127.0.0.1');
    storage = await startStorage({ port: PORT, picturesDir, notice: () => {} });
    if (!storage) throw new Error('storage emulator did not start although java is present');
    app = initializeApp({ apiKey: 'test-key', projectId: storage.projectId, storageBucket: storage.bucket, appId: '1:1:web:1' }, `storage-test-${PORT}`);
    client = getStorage(app);
    connectStorageEmulator(client, storage.host, storage.port);
  }, 90_000);

  afterAll(async () => {
    if (app) await deleteApp(app);
    await storage?.stop();
    if (picturesDir) await rm(picturesDir, { recursive: true, force: true });
  }, 30_000);

  test('lists a folder in name order over pages, with no token after the last page', async () => {
    const pages = await listAll(client, 'Short', 5);
    expect(pages.map((p) => p.items.length)).toEqual([5, 5, 2]);
    expect(pages.map((p) => p.nextPageToken !== undefined)).toEqual([true, true, false]);
    const listed = pages.flatMap((p) => p.items.map((item) => item.fullPath));
    expect(listed).toEqual(sortedByCodeUnit(shortNames).map((name) => `Short/${name}`));
    expect(pages[0]?.items[0]?.name).toBe('B-1.jpg');
  });

  test('lists all 50 pictures of the long folder, in pages of 21', async () => {
    const pages = await listAll(client, 'Long', 21);
    expect(pages.map((p) => p.items.length)).toEqual([21, 21, 8]);
    expect(pages.flatMap((p) => p.items.map((item) => item.name))).toEqual(sortedByCodeUnit(longNames));
    expect(storage?.objects).toEqual([...sortedByCodeUnit(longNames).map((n) => `Long/${n}`), ...sortedByCodeUnit(shortNames).map((n) => `Short/${n}`)]);
  });

  test('a download URL answers the picture with its type, size and hashes', async () => {
    const name = 'Short/a-10.jpg';
    const url = await getDownloadURL(ref(client, name));
    expect(url).toContain(`${storage?.host}:${storage?.port}`);
    const response = await fetch(url, { headers: { Origin: ORIGIN } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(await readFile(files.get(name) as string))).toBe(true);
    // The seeded metadata must describe the bytes it is served with.
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32c(bytes));
    const md5 = createHash('md5').update(bytes).digest('base64');
    expect(response.headers.get('x-goog-hash')).toBe(`crc32c=${crc.toString('base64')},md5=${md5}`);
    // Same token on every call: a stored URL stays usable.
    expect(await getDownloadURL(ref(client, name))).toBe(url);
  });

  test('answers the page origin for CORS, on listings and on preflight', async () => {
    const listing = `http://${storage?.host}:${storage?.port}/v0/b/${storage?.bucket}/o?prefix=Short%2F&delimiter=%2F&maxResults=2`;
    const response = await fetch(listing, { headers: { Origin: ORIGIN } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const body = (await response.json()) as { items: { name: string }[] };
    expect(body.items.map((item) => item.name)).toEqual(
      sortedByCodeUnit(shortNames)
        .slice(0, 2)
        .map((n) => `Short/${n}`),
    );

    const preflight = await fetch(listing, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-firebase-storage-version' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  test('stop ends the emulator and frees its port', async () => {
    await storage?.stop();
    await expect(fetch(`http://${storage?.host}:${storage?.port}/`)).rejects.toThrow();
    // A second stop is harmless.
    await storage?.stop();
  }, 30_000);
});
