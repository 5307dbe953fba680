import { createServer } from 'node:net';

/**
 * Which port a local service gets. A port the user asked for (a setting such as TRACKING_PORT)
 * is kept or the start fails, saying so; a default port that is taken (a second app or a second
 * checkout runs beside this one) gives way to a free one, and the start says which.
 */
export interface PortChoice {
  /** What the port is for, as the notice names it: "tracking service". */
  readonly service: string;
  /** The setting that asks for a port, named in the notices. */
  readonly setting: string;
  readonly port: number;
  /** True when the user asked for exactly this port. */
  readonly asked: boolean;
}

export class PortTaken extends Error {
  override readonly name = 'PortTaken';
}

/** Whether nothing listens on the port yet; a port we may not bind counts as taken. */
export function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port the system has free now. */
export function anyFreePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A free port whose next port is free too, for a service that takes both (the storage emulator
 * and its hub), so that two runs on one machine each get their own pair.
 */
export async function freePortWithNext(host: string): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await anyFreePort(host);
    if (port < 65535 && (await portIsFree(port + 1, host))) return port;
  }
  throw new Error('no two free ports in a row');
}

/** The port to listen on; `say` is told when a taken default gives way. */
export async function choosePort(choice: PortChoice, host: string, say: (line: string) => void): Promise<number> {
  if (await portIsFree(choice.port, host)) return choice.port;
  if (choice.asked) throw new PortTaken(`${choice.setting}=${choice.port}: port ${choice.port} is taken; free it or choose another`);
  const free = await anyFreePort(host);
  say(`${choice.service}: port ${choice.port} is taken (is another app or checkout running?), using ${free} instead; set ${choice.setting} to choose one`);
  return free;
}

/** A port from the environment, or undefined when the setting is absent or empty. */
export function envPort(name: string, env: NodeJS.ProcessEnv = process.env): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${value}`);
  return port;
}
