import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startPictureHost, type PictureHost } from './picture-host.ts';

const ORIGIN = 'http://localhost:5173';
let dir: string;
let picture: Buffer;
let host: PictureHost;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'picture-host-'));
  picture = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
  await writeFile(join(dir, 'sea.jpg'), picture);
  await writeFile(join(dir, 'hill.jpg'), picture);
  await writeFile(join(dir, 'secret.txt'), 'not a picture');
  host = await startPictureHost({ port: 0, dir });
});

afterAll(async () => {
  await host?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('serves a picture without any CORS header, even when asked from another origin', async () => {
  const response = await fetch(host.url('sea.jpg'), { headers: { Origin: ORIGIN } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  expect(response.headers.get('content-length')).toBe(String(picture.byteLength));
  expect(Buffer.from(await response.arrayBuffer()).equals(picture)).toBe(true);
  const corsHeaders = [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));
  expect(corsHeaders).toEqual([]);

  const preflight = await fetch(host.url('sea.jpg'), { method: 'OPTIONS', headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET' } });
  expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
});

test.each([404, 500] as const)('a file made to fail answers %i until restored, others still serve', async (status) => {
  host.fail('hill.jpg', status);
  const before = host.hits('hill.jpg');
  const failed = await fetch(host.url('hill.jpg'));
  expect(failed.status).toBe(status);
  await failed.arrayBuffer();
  expect((await fetch(host.url('sea.jpg'))).status).toBe(200);
  host.restore('hill.jpg');
  const restored = await fetch(host.url('hill.jpg'));
  expect(restored.status).toBe(200);
  expect(Buffer.from(await restored.arrayBuffer()).equals(picture)).toBe(true);
  expect(host.hits('hill.jpg')).toBe(before + 2);
});

test('serves only pictures of its own folder', async () => {
  for (const path of ['secret.txt', 'missing.jpg', '..%2Fsea.jpg', 'sub/sea.jpg']) {
    const response = await fetch(`http://${host.host}:${host.port}/${path}`);
    expect(response.status, path).toBe(404);
  }
});

test('holds every answer for the set delay', async () => {
  host.setDelayMs(300);
  try {
    const startedAt = performance.now();
    const response = await fetch(host.url('sea.jpg'));
    expect(response.status).toBe(200);
    expect(performance.now() - startedAt).toBeGreaterThanOrEqual(280);
  } finally {
    host.setDelayMs(0);
  }
});
