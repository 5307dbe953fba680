import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { choosePort, envPort, PortTaken } from './ports.ts';

const HOST = '127.0.0.1';
const held: Server[] = [];

/** Takes a port the way another app or checkout would. */
async function occupied(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('choosePort', () => {
  it('keeps a free port, asked for or not', async () => {
    const port = await occupied();
    await new Promise((resolve) => held.pop()!.close(resolve));
    const said: string[] = [];
    expect(await choosePort({ service: 'Tracking service', setting: 'TRACKING_PORT', port, asked: false }, HOST, (l) => said.push(l))).toBe(port);
    expect(await choosePort({ service: 'Tracking service', setting: 'TRACKING_PORT', port, asked: true }, HOST, (l) => said.push(l))).toBe(port);
    expect(said).toEqual([]);
  });

  it('gives a taken default port up for a free one and says which', async () => {
    const port = await occupied();
    const said: string[] = [];
    const chosen = await choosePort({ service: 'Tracking service', setting: 'TRACKING_PORT', port, asked: false }, HOST, (l) => said.push(l));
    expect(chosen).not.toBe(port);
    expect(said).toEqual([
      `Tracking service: port ${port} is taken (is another app or checkout running?), using ${chosen} instead; set TRACKING_PORT to choose one`,
    ]);
  });

  it('fails, naming the setting, when the port asked for is taken', async () => {
    const port = await occupied();
    await expect(choosePort({ service: 'App', setting: 'PORT', port, asked: true }, HOST, () => {})).rejects.toThrow(
      new PortTaken(`PORT=${port}: port ${port} is taken; free it or choose another`),
    );
  });

  it.each([
    ['8443', 8443],
    ['', undefined],
    [undefined, undefined],
  ])('reads the setting %j as %j', (value, port) => {
    expect(envPort('X_PORT', value === undefined ? {} : { X_PORT: value })).toBe(port);
  });

  it.each(['0', '-1', '65536', '84.5', 'eight'])('refuses %j as a port', (value) => {
    expect(() => envPort('X_PORT', { X_PORT: value })).toThrow('X_PORT is not a port');
  });
});
