import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './paths.ts';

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
    // The storage hub's default (beside the storage port) is held by someone else.
    const hub = createServer();
    held.push(hub);
    await new Promise<void>((resolve) => hub.listen(28444, HOST, resolve));
    const { lines, code } = await npmStart({ PORT: '28440', TRACKING_PORT: '28441', INGEST_PORT: '28442', STORAGE_PORT: '28443' });
    const ready = lines.find((line) => line.startsWith('App ready: '));
    expect(ready, lines.join('\n')).toContain('http://127.0.0.1:28440/');
    expect(ready).toContain('tracking service https://127.0.0.1:28441');
    expect(ready).toContain('crash ingest http://127.0.0.1:28442');
    expect(ready).toMatch(/storage (http:\/\/127\.0\.0\.1:28443|off)/);
    if (!ready?.includes('storage off')) {
      expect(lines).toContainEqual(expect.stringMatching(/^Storage emulator hub: port 28444 is taken .* set STORAGE_HUB_PORT to choose one$/));
    }
    expect(code).toBe(0);
  }, 180_000);

  it('stops at once, naming the setting, when a port it asks for is taken', async () => {
    const taken = createServer();
    held.push(taken);
    await new Promise<void>((resolve) => taken.listen(28445, HOST, resolve));
    const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/start.ts'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: '28446', TRACKING_PORT: '28445' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain('TRACKING_PORT=28445: port 28445 is taken');
  }, 60_000);
});
