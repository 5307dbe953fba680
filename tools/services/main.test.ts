import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../apps/example/build-settings.ts';
import { request, trackingRequests } from './client.ts';
import { serviceAddresses, startServices } from './main.ts';

const root = path.resolve(import.meta.dirname, '..', '..');

describe('startServices', () => {
  it('serves tracking and ingest for the build settings identity, and frees its ports on stop', async () => {
    const ports = { tracking: 28402, ingest: 28403 };
    const services = await startServices({ ports, storage: false, log: () => {} });
    try {
      expect(serviceAddresses(services)).toEqual({
        trackerBaseUrl: 'https://127.0.0.1:28402',
        crashDsn: `http://${new URL(buildSettings.crashDsn).username}@127.0.0.1:28403/1`,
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

  it('as a script prints one line of addresses when ready and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'tools/services/main.ts'], {
      cwd: root,
      env: { ...process.env, TRACKING_PORT: '28404', INGEST_PORT: '28405', STORAGE_PORT: '28406' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const [line] = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next().then((r) => [r.value as string]);
    const addresses = JSON.parse(line ?? '') as Record<string, unknown>;
    expect(addresses).toMatchObject({ tracking: 'https://127.0.0.1:28404', ingest: 'http://127.0.0.1:28405' });
    expect((await request(`${addresses.ingest as string}/__control/envelopes`)).status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect(request(`${addresses.ingest as string}/__control/envelopes`)).rejects.toThrow();
  }, 90_000);
});
