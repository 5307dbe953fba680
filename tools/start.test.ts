import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './paths.ts';
import { anyFreePort, portIsFree } from './services/ports.ts';

const HOST = '127.0.0.1';
const held: Server[] = [];

afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Runs `npm start` until it is ready; returns what it printed and how it ended once stopped. */
async function npmStart(env: Record<string, string>): Promise<{ lines: string[]; code: number | null }> {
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
  child.kill('SIGINT');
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
    const { lines, code } = await npmStart({
      PORT: String(app),
      TRACKING_PORT: String(tracking),
      INGEST_PORT: String(ingest),
      // The hub's default is the port beside the storage port: put storage just below the held one.
      STORAGE_PORT: String(hubPort - 1),
    });
    const ready = lines.find((line) => line.startsWith('App ready: '));
    expect(ready, lines.join('\n')).toContain(`http://127.0.0.1:${app}/`);
    expect(ready).toContain(`tracking service https://127.0.0.1:${tracking}`);
    expect(ready).toContain(`crash ingest http://127.0.0.1:${ingest}`);
    expect(ready).toMatch(new RegExp(`storage (http://127\\.0\\.0\\.1:${hubPort - 1}|off)`));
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
});
