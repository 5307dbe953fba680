import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from './paths.ts';
import { compiledAddresses, LoopbackServicesError, loopbackAddresses, refuseLoopbackServices } from './releaseServices.ts';
import exampleApp from '../apps/example/index.ts';

const tsx = path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'));

afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/** Every text file the build wrote, joined. */
function shipped(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('building an app', () => {
  it('ships the settings the app names from the build environment, and no other VITE_ variable', async () => {
    // `npm run build` as a user runs it, on a machine whose environment also holds a token for
    // another tool.
    // A local build (--local), so that the storage stand-in on this computer is let through.
    const build = spawnSync(process.execPath, [tsx, 'tools/build.ts', '--local'], {
      cwd: projectRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        OUT_DIR: outDir,
        VITE_TRACKER_BASE_URL: 'https://tracker-4d2b.test',
        VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
        VITE_UNNAMED_SETTING: 'token-9f3c1e77a2',
      },
    });
    expect(build.status, build.stderr).toBe(0);
    const code = shipped(outDir);
    expect(code).toContain('https://tracker-4d2b.test');
    expect(code).toContain('127.0.0.1:9199');
    expect(code).not.toContain('token-9f3c1e77a2');
    expect(code).not.toContain('VITE_UNNAMED_SETTING');
  }, 180_000);
});

describe('a release build', () => {
  const address = (value: string | undefined) => [{ setting: 'VITE_X', service: 'a service', address: value }];
  it.each<[string, string | undefined, boolean]>([
    ['127.0.0.1 with a port', 'https://127.0.0.1:8443', true],
    ['anywhere in 127.0.0.0/8', 'http://key@127.8.9.10:8790/1', true],
    ['127.0.0.1 in short form', 'https://127.1', true],
    ['localhost, any case, with a trailing dot', 'https://LocalHost.:8443/', true],
    ['a name under localhost', 'https://tracking.localhost', true],
    ['::1', 'http://key@[::1]:8790/1', true],
    ['::1 spelled out', 'http://[0:0:0:0:0:0:0:1]:8790', true],
    ['IPv4-mapped 127.0.0.1', 'http://[::ffff:127.0.0.1]:8790', true],
    ['every address of this computer', 'http://0.0.0.0:8790', true],
    ['a storage stand-in as host:port', '127.0.0.1:9199', true],
    ['a storage stand-in named localhost', 'localhost:9199', true],
    ['a computer of the network', 'http://key@192.168.1.20:8790/1', false],
    ['a storage stand-in on the network', '192.168.1.20:9199', false],
    ['the production host', 'https://tracking.appbuilder.example.com', false],
    ['a host that only starts like one', 'https://localhost.example.com', false],
    ['128.0.0.1', 'https://128.0.0.1', false],
    ['no address', undefined, false],
  ])('%s: loopback %s', (_name, value, loopback) => {
    expect(loopbackAddresses(address(value))).toHaveLength(loopback ? 1 : 0);
  });

  it('is refused with each loopback setting named, and passes with the production addresses', () => {
    const addresses = compiledAddresses(
      {
        tracker: { baseUrl: 'https://127.0.0.1:8443', appUuid: '', signingKey: '', enabled: true },
        crashReport: { developerId: '1', dsn: 'http://k@localhost:8790/1' },
      },
      { storageEmulatorHost: '192.168.1.20:9199' },
    );
    expect(() => refuseLoopbackServices(addresses, 'npm run build')).toThrow(LoopbackServicesError);
    expect(() => refuseLoopbackServices(addresses, 'npm run build')).toThrow(
      /VITE_TRACKER_BASE_URL \(the tracking service\): https:\/\/127\.0\.0\.1:8443\n {2}VITE_CRASH_DSN \(the crash-report ingest\): http:\/\/k@localhost:8790\/1\n.*--local/,
    );
    // A tracking service that is switched off is not reached: its address does not count.
    const off = compiledAddresses(
      {
        tracker: { baseUrl: 'https://127.0.0.1:8443', appUuid: '', signingKey: '', enabled: false },
        crashReport: { developerId: '1', dsn: 'https://k@ingest.example.com/1' },
      },
      {},
    );
    expect(() => refuseLoopbackServices(off, 'npm run build')).not.toThrow();
    expect(() => refuseLoopbackServices(compiledAddresses(exampleApp.config(), exampleApp), 'npm run build')).not.toThrow();
  });

  it('from `npm run build` with a stand-in in its environment stops before it builds, naming the setting', () => {
    const out = path.join(outDir, 'refused');
    const build = spawnSync(process.execPath, [tsx, 'tools/build.ts'], {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, OUT_DIR: out, VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' },
    });
    expect(build.status).toBe(1);
    expect(build.stderr).toContain('build failed: npm run build is a release build');
    expect(build.stderr).toContain('VITE_STORAGE_EMULATOR_HOST (the cloud storage stand-in): 127.0.0.1:9199');
    expect(fs.existsSync(out)).toBe(false);
  }, 60_000);
});
