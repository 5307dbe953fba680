import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './paths.ts';
import { anyFreePort, freePortWithNext, portIsFree } from './services/ports.ts';

const HOST = '127.0.0.1';
const held: Server[] = [];

afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Runs `npm start` until it is ready (then `whileReady`, with what it printed so far); returns
 * what it printed and how it ended once stopped.
 */
async function npmStart(
  env: Record<string, string>,
  whileReady?: (lines: readonly string[]) => Promise<void>,
): Promise<{ lines: string[]; code: number | null }> {
  const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/start.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  createInterface({ input: child.stderr }).on('line', (line) => lines.push(line));
  for await (const line of createInterface({ input: child.stdout })) {
    lines.push(line);
    if (line.startsWith('App ready: ')) break;
  }
  try {
    await whileReady?.(lines);
  } finally {
    child.kill('SIGINT');
  }
  return { lines, code: await exited };
}

describe('npm start', () => {
  it('serves on the ports its settings ask for, and gives way on a taken hub port, saying so', async () => {
    // The storage hub's default (beside the storage port) is held by someone else. Every port is
    // one free now, so that two runs on one machine do not collide.
    // The port below the held one must be free too: storage asks for it.
    let hubPort = 0;
    for (let attempt = 0; attempt < 50 && hubPort === 0; attempt++) {
      const hub = createServer();
      held.push(hub);
      await new Promise<void>((resolve) => hub.listen(0, HOST, resolve));
      const port = (hub.address() as { port: number }).port;
      if (await portIsFree(port - 1, HOST)) hubPort = port;
    }
    expect(hubPort, 'a free port below a held one').toBeGreaterThan(0);
    const [app, tracking, ingest] = [await anyFreePort(HOST), await anyFreePort(HOST), await anyFreePort(HOST)];
    let connect: string[] = [];
    const { lines, code } = await npmStart(
      {
        PORT: String(app),
        TRACKING_PORT: String(tracking),
        INGEST_PORT: String(ingest),
        // The hub's default is the port beside the storage port: put storage just below the held one.
        STORAGE_PORT: String(hubPort - 1),
      },
      async () => {
        const page = await (await fetch(`http://${HOST}:${app}/`)).text();
        connect = /connect-src ([^;"]*)/.exec(page)?.[1]?.split(' ') ?? [];
      },
    );
    const ready = lines.find((line) => line.startsWith('App ready: '));
    expect(ready, lines.join('\n')).toContain(`http://127.0.0.1:${app}/`);
    expect(ready).toContain(`tracking service https://127.0.0.1:${tracking}`);
    expect(ready).toContain(`crash ingest http://127.0.0.1:${ingest}`);
    expect(ready).toMatch(new RegExp(`storage (http://127\\.0\\.0\\.1:${hubPort - 1}|off)`));
    // The page's policy lets it reach the services it was built against, not the app's own hosts.
    expect(connect).toEqual(expect.arrayContaining([`https://127.0.0.1:${tracking}`, `http://127.0.0.1:${ingest}`]));
    if (!ready?.includes('storage off')) {
      expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^Storage emulator hub: port ${hubPort} is taken .* set STORAGE_HUB_PORT to choose one$`)));
    }
    expect(code).toBe(0);
  }, 180_000);

  it('stops at once, naming the setting, when a port it asks for is taken', async () => {
    const taken = createServer();
    held.push(taken);
    await new Promise<void>((resolve) => taken.listen(0, HOST, resolve));
    const takenPort = (taken.address() as { port: number }).port;
    const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/start.ts'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(await anyFreePort(HOST)), TRACKING_PORT: String(takenPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain(`TRACKING_PORT=${takenPort}: port ${takenPort} is taken`);
  }, 60_000);

  // The storage stand-in seeds its bucket as it starts, from the pictures the app's artwork draws.
  const hasJdk = spawnSync('javac', ['-version']).status === 0;
  it.skipIf(!hasJdk)(
    "draws a new app's pictures before the storage starts, and seeds the bucket with that app's own cloud pictures",
    async () => {
      // A new app folder, with nothing generated yet, whose artwork draws a cloud folder of its own.
      const name = `start-new-${process.pid}`;
      const dir = path.join(projectRoot, 'apps', name);
      fs.mkdirSync(dir);
      try {
        for (const file of ['index.ts', 'config.ts', 'build-settings.ts', 'pictures.ts', 'artwork.ts']) {
          fs.copyFileSync(path.join(projectRoot, 'apps/example', file), path.join(dir, file));
        }
        const artwork = fs.readFileSync(path.join(dir, 'artwork.ts'), 'utf8');
        const folders = 'CLOUD_FOLDERS = { Short: 12, Long: 50 }';
        expect(artwork).toContain(folders);
        fs.writeFileSync(path.join(dir, 'artwork.ts'), artwork.replace(folders, 'CLOUD_FOLDERS = { Short: 12, Long: 50, Fresh: 3 }'));
        const storage = await freePortWithNext(HOST);
        let listed: string[] = [];
        const { lines, code } = await npmStart(
          {
            APP: name,
            PORT: String(await anyFreePort(HOST)),
            TRACKING_PORT: String(await anyFreePort(HOST)),
            INGEST_PORT: String(await anyFreePort(HOST)),
            STORAGE_PORT: String(storage),
          },
          async () => {
            const answer = await fetch(`http://${HOST}:${storage}/v0/b/demo-gallery-app.appspot.com/o?prefix=${encodeURIComponent('Fresh/')}`);
            listed = ((await answer.json()) as { items?: { name: string }[] }).items?.map((item) => item.name) ?? [];
          },
        );
        expect(
          lines.find((line) => line.startsWith('App ready: ')),
          lines.join('\n'),
        ).toContain(`storage http://${HOST}:${storage}`);
        expect(lines.filter((line) => line.includes('No cloud pictures'))).toEqual([]);
        expect(listed).toEqual(['Fresh/fresh_01.jpg', 'Fresh/fresh_02.jpg', 'Fresh/fresh_03.jpg']);
        expect(code).toBe(0);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    180_000,
  );
});
