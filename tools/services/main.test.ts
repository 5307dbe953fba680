import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../apps/example/build-settings.ts';
import { envelopes, request, trackingRequests } from './client.ts';
import { serviceAddresses, startServices, STORAGE_CRASHED } from './main.ts';
import { controlCallAllowed } from './http.ts';
import { connect } from 'node:tls';
import { findJava } from '../storage-rules/build.ts';
import { anyFreePort } from './ports.ts';
import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';

const root = path.resolve(import.meta.dirname, '..', '..');
/** Ports free at the time, so that two runs on one machine do not collide. */
const freePort = () => anyFreePort('127.0.0.1');

describe('startServices', () => {
  it('serves tracking and ingest for the build settings identity, and frees its ports on stop', async () => {
    const ports = { tracking: await freePort(), ingest: await freePort() };
    const services = await startServices({ ports, storage: false, log: () => {} });
    try {
      expect(serviceAddresses(services)).toEqual({
        trackerBaseUrl: `https://127.0.0.1:${ports.tracking}`,
        crashDsn: `http://${new URL(buildSettings.crashDsn).username}@127.0.0.1:${ports.ingest}/1`,
        storageEmulatorHost: '127.0.0.1:9199',
      });
      const ca = { ca: services.tracking.certificate };
      await request(`${services.trackingUrl}/v3/ping/?_v=3&a=${buildSettings.trackerAppUuid}`, ca);
      const [ping] = await trackingRequests(services.trackingUrl, ca);
      expect(ping?.knownApp).toBe(true);
    } finally {
      await services.stop();
    }
    const again = await startServices({ ports, storage: false, log: () => {} });
    await again.stop();
  });

  it("takes control calls from this machine's tools only, not from a web page of another origin", async () => {
    const services = await startServices({ ports: { tracking: await freePort(), ingest: await freePort() }, storage: false, log: () => {} });
    const ca = { ca: services.tracking.certificate };
    try {
      await request(`${services.trackingUrl}/v3/ping/?_v=3&a=${buildSettings.trackerAppUuid}`, ca);
      await request(`${services.ingestUrl}/api/1/envelope/`, { method: 'POST', body: '{}\n{"type":"event"}\n{}' });
      const page = 'http://127.0.0.1:5173';
      const asPage: [string, Record<string, string>][] = [
        ['a page of another origin', { origin: page, 'sec-fetch-site': 'same-site' }],
        ['a page that hides its origin', { origin: 'null' }],
        ['a cross-site request without an origin', { 'sec-fetch-site': 'cross-site' }],
      ];
      for (const [, headers] of asPage) {
        for (const url of [`${services.trackingUrl}/__control/reset`, `${services.ingestUrl}/__control/reset`]) {
          const refused = await request(url, { ...ca, method: 'POST', body: '{}', headers });
          expect(refused.status).toBe(403);
          expect(refused.headers.get('access-control-allow-origin')).toBeNull();
          const preflight = await request(url, { ...ca, method: 'OPTIONS', headers: { ...headers, 'access-control-request-method': 'POST' } });
          expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
        }
        const read = await request(`${services.trackingUrl}/__control/requests`, { ...ca, headers });
        expect(read.status).toBe(403);
      }
      // Nothing was reset; the tools' own calls still work, and the app's own calls still get CORS.
      expect(await trackingRequests(services.trackingUrl, ca)).toHaveLength(1);
      expect(await envelopes(services.ingestUrl)).toHaveLength(1);
      const typed = await request(`${services.trackingUrl}/__control/requests`, { ...ca, headers: { 'sec-fetch-site': 'none' } });
      expect(typed.status).toBe(200);
      const ping = await request(`${services.trackingUrl}/v3/ping/?_v=3`, { ...ca, headers: { origin: page } });
      expect(ping.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await services.stop();
    }
  });

  it.skipIf(findJava() === undefined)(
    'says so when the storage emulator stops by itself (a request for "Long/100%.jpg" stops it)',
    async () => {
      const picturesDir = await mkdtemp(path.join(tmpdir(), 'pictures-'));
      const cloud = path.join(root, 'apps/example/generated/cloud/Long');
      const [some] = await readdir(cloud);
      await mkdir(path.join(picturesDir, 'Long'));
      await copyFile(path.join(cloud, some!), path.join(picturesDir, 'Long', '100%.jpg'));
      const lines: string[] = [];
      const services = await startServices({
        ports: { tracking: await freePort(), ingest: await freePort(), storage: await freePort() },
        picturesDir,
        log: (line) => lines.push(line),
      });
      try {
        const object = `http://${services.storageEmulatorHost}/v0/b/demo-gallery-app.appspot.com/o/${encodeURIComponent('Long/100%.jpg')}`;
        await fetch(object).catch(() => undefined);
        await expect.poll(() => lines.find((line) => line.startsWith(STORAGE_CRASHED)), { timeout: 15_000 }).toBeDefined();
      } finally {
        await services.stop();
        await rm(picturesDir, { recursive: true, force: true });
      }
    },
    90_000,
  );

  it.each<[string, string | undefined, boolean]>([
    ['this machine', '127.0.0.1', true],
    ['this machine by another loopback address', '127.0.0.2', true],
    ['this machine over IPv6', '::1', true],
    ['this machine, IPv4 mapped into IPv6', '::ffff:127.0.0.1', true],
    ['a phone on the network', '192.168.1.31', false],
    ['another machine, IPv4 mapped into IPv6', '::ffff:192.168.1.31', false],
    ['a connection already gone', undefined, false],
  ])('takes control calls from %s: %s', (_name, remoteAddress, allowed) => {
    const call = { headers: {}, socket: { remoteAddress } } as unknown as Parameters<typeof controlCallAllowed>[0];
    expect(controlCallAllowed(call, 'http://127.0.0.1:8790')).toBe(allowed);
  });

  it('as a script prints one line of addresses when ready and stops on SIGTERM; SERVICES_HOST sets where it listens', async () => {
    const [tracking, ingest, storage] = [await freePort(), await freePort(), await freePort()];
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'tools/services/main.ts'], {
      cwd: root,
      // Another address of this machine stands for its address on the network.
      env: { ...process.env, SERVICES_HOST: '127.0.0.2', TRACKING_PORT: String(tracking), INGEST_PORT: String(ingest), STORAGE_PORT: String(storage) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const [line] = await createInterface({ input: child.stdout })
      [Symbol.asyncIterator]()
      .next()
      .then((r) => [r.value as string]);
    const addresses = JSON.parse(line ?? '') as Record<string, unknown>;
    expect(addresses).toMatchObject({ tracking: `https://127.0.0.2:${tracking}`, ingest: `http://127.0.0.2:${ingest}` });
    expect((await request(`${addresses.ingest as string}/__control/envelopes`)).status).toBe(200);
    // The tracking service's certificate names the address it is reached by.
    const certificate = await new Promise<string | undefined>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.2', port: tracking, rejectUnauthorized: false }, () => {
        resolve(socket.getPeerX509Certificate()?.subjectAltName);
        socket.end();
      });
      socket.on('error', reject);
    });
    expect(certificate).toContain('IP Address:127.0.0.2');
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect(request(`${addresses.ingest as string}/__control/envelopes`)).rejects.toThrow();
  }, 90_000);
});
