/**
 * Starts the local stand-ins of the app's outside services: the tracking service, the crash
 * ingest and (where Java exists) the cloud-storage emulator. Run as a script (`npm run services`)
 * it prints one JSON line with their addresses once all are ready and stops them on SIGINT/SIGTERM.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startCrashIngest, type CrashIngest } from './ingest.ts';
import { startTrackingService, type TrackingService } from './tracking.ts';
import { projectRoot } from '../paths.ts';
import { choosePort, envPort } from './ports.ts';

export interface ServicePorts {
  readonly tracking: number;
  readonly ingest: number;
  readonly storage: number;
  /** The storage emulator suite's hub, which always starts with it. */
  readonly storageHub: number;
}

/** Ports used when nothing asks for others; one that is taken gives way to a free one. */
export const DEFAULT_PORTS: ServicePorts = Object.freeze({ tracking: 8443, ingest: 8790, storage: 9199, storageHub: 9200 });

/** The settings that ask for a service's port; a port asked for is kept or the start fails. */
export const PORT_SETTINGS: Readonly<Record<keyof ServicePorts, string>> = Object.freeze({
  tracking: 'TRACKING_PORT',
  ingest: 'INGEST_PORT',
  storage: 'STORAGE_PORT',
  storageHub: 'STORAGE_HUB_PORT',
});

const SERVICE_NAMES: Readonly<Record<keyof ServicePorts, string>> = Object.freeze({
  tracking: 'Tracking service',
  ingest: 'Crash ingest',
  storage: 'Storage emulator',
  storageHub: 'Storage emulator hub',
});

export interface ServicesOptions {
  /** Ports asked for: each is kept, or the start fails. The environment's settings count the same. */
  readonly ports?: Partial<ServicePorts>;
  /** Ports to try first where none is asked for; DEFAULT_PORTS when absent. */
  readonly preferredPorts?: Partial<ServicePorts>;
  readonly host?: string;
  /** Override the build settings' tracker identity (tests). */
  readonly signingKey?: string;
  readonly appUuid?: string;
  /** The app whose build settings name the tracker identity; default "example". */
  readonly app?: string;
  /** Set false to leave the storage emulator out (it takes seconds and needs Java). */
  readonly storage?: boolean;
  /** Folder whose subfolders seed the storage bucket; the example app's cloud pictures by default. */
  readonly picturesDir?: string;
  /** Notices (storage offline, generated identity). */
  readonly log?: (line: string) => void;
}

export interface StorageHandle {
  readonly host: string;
  readonly port: number;
  /** Settles with the emulator's last output if it stops by itself. */
  readonly crashed?: Promise<string>;
  stop(): Promise<void>;
}

export interface ServicesHandle {
  readonly tracking: TrackingService;
  readonly ingest: CrashIngest;
  readonly storage: StorageHandle | undefined;
  readonly trackingUrl: string;
  readonly ingestUrl: string;
  /** Public key and project of the crash DSN pointed at the ingest. */
  readonly crashDsn: string;
  readonly storageEmulatorHost: string;
  stop(): Promise<void>;
}

export interface ServiceAddresses {
  trackerBaseUrl: string;
  crashDsn: string;
  storageEmulatorHost: string;
}

interface AppServiceSettings {
  readonly appUuid?: string;
  readonly signingKey?: string;
  readonly crashDsn?: string;
}

const DEFAULT_CRASH_KEY = 'local';
const DEFAULT_CRASH_PROJECT = '1';
const GENERATED_IDENTITY = 'No tracker identity in the build settings: the tracking service uses a generated one';
const STORAGE_FAILED = 'Storage emulator did not start: cloud galleries are offline: ';
export const STORAGE_CRASHED = 'Storage emulator stopped by itself: cloud galleries are offline until the services start again. Its last output:\n';

export async function startServices(options: ServicesOptions = {}): Promise<ServicesHandle> {
  const log = options.log ?? ((line: string) => console.error(line));
  const host = options.host ?? '127.0.0.1';
  const pick = (key: keyof ServicePorts, preferred = options.preferredPorts?.[key] ?? DEFAULT_PORTS[key]): Promise<number> => {
    const asked = options.ports?.[key] ?? envPort(PORT_SETTINGS[key]);
    const choice = { service: SERVICE_NAMES[key], setting: PORT_SETTINGS[key], port: asked ?? preferred, asked: asked !== undefined };
    return choosePort(choice, host, log);
  };
  const app = await readAppSettings(options.app ?? process.env.APP ?? 'example');
  let signingKey = options.signingKey ?? app.signingKey ?? process.env.TRACKING_SIGNING_KEY;
  let appUuid = options.appUuid ?? app.appUuid ?? process.env.TRACKING_APP_UUID;
  if (signingKey === undefined || appUuid === undefined) {
    log(GENERATED_IDENTITY);
    signingKey ??= randomBytes(4).toString('hex');
    appUuid ??= randomUUID();
  }

  const started: Array<{ stop(): Promise<void> }> = [];
  const stopAll = async () => {
    await Promise.allSettled(started.splice(0).map((service) => service.stop()));
  };
  try {
    const tracking = await startTrackingService({ port: await pick('tracking'), host, signingKey, appUuid });
    started.push(tracking);
    const ingest = await startCrashIngest({ port: await pick('ingest'), host });
    started.push(ingest);
    let storagePort = options.ports?.storage ?? envPort(PORT_SETTINGS.storage) ?? DEFAULT_PORTS.storage;
    let storage: StorageHandle | undefined;
    if (options.storage !== false) {
      storagePort = await pick('storage');
      // The hub sits beside the storage port unless a port is asked for it.
      const hubPort = await pick('storageHub', options.preferredPorts?.storageHub ?? storagePort + 1);
      storage = await startStorageIfPresent({ port: storagePort, hubPort, host, picturesDir: options.picturesDir }, log);
    }
    if (storage) started.push(storage);

    const dsn = parseDsn(app.crashDsn);
    return {
      tracking,
      ingest,
      storage,
      trackingUrl: tracking.url,
      ingestUrl: ingest.url,
      crashDsn: `http://${dsn.key}@${host}:${ingest.port}/${dsn.project}`,
      storageEmulatorHost: `${host}:${storage?.port ?? storagePort}`,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

export function serviceAddresses(services: ServicesHandle): ServiceAddresses {
  return {
    trackerBaseUrl: services.trackingUrl,
    crashDsn: services.crashDsn,
    storageEmulatorHost: services.storageEmulatorHost,
  };
}

/** Reads the tracker identity and crash DSN from the app's build settings, when it has them. */
async function readAppSettings(app: string): Promise<AppServiceSettings> {
  if (!/^[a-z0-9][a-z0-9_-]*$/i.test(app)) throw new Error(`Not an app name: ${app}`);
  const file = path.join(projectRoot, 'apps', app, 'build-settings.ts');
  let module: Record<string, unknown>;
  try {
    module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  } catch {
    return {};
  }
  const settings = module.buildSettings;
  if (typeof settings !== 'object' || settings === null) return {};
  const { trackerAppUuid, trackerSigningKey, crashDsn } = settings as Record<string, unknown>;
  return {
    appUuid: typeof trackerAppUuid === 'string' ? trackerAppUuid : undefined,
    signingKey: typeof trackerSigningKey === 'string' ? trackerSigningKey : undefined,
    crashDsn: typeof crashDsn === 'string' ? crashDsn : undefined,
  };
}

function parseDsn(dsn: string | undefined): { key: string; project: string } {
  if (dsn === undefined) return { key: DEFAULT_CRASH_KEY, project: DEFAULT_CRASH_PROJECT };
  try {
    const url = new URL(dsn);
    const project = url.pathname.split('/').filter(Boolean).at(-1);
    return { key: url.username || DEFAULT_CRASH_KEY, project: project ?? DEFAULT_CRASH_PROJECT };
  } catch {
    return { key: DEFAULT_CRASH_KEY, project: DEFAULT_CRASH_PROJECT };
  }
}

/** The storage emulator is optional: a missing module, missing Java or a failed start leaves it out. */
async function startStorageIfPresent(
  where: { readonly port: number; readonly hubPort: number; readonly host: string; readonly picturesDir: string | undefined },
  log: (line: string) => void,
): Promise<StorageHandle | undefined> {
  const { port, hubPort, host, picturesDir } = where;
  try {
    const module = (await import(new URL('./storage.ts', import.meta.url).href)) as Record<string, unknown>;
    if (typeof module.startStorage !== 'function') return undefined;
    const start = module.startStorage as (options: object) => Promise<unknown>;
    const running = await start({ port, hubPort, host, notice: log, ...(picturesDir === undefined ? {} : { picturesDir }) });
    if (!isStorageHandle(running)) return undefined;
    void running.crashed?.then((lastOutput) => log(STORAGE_CRASHED + lastOutput));
    return running;
  } catch (error) {
    log(STORAGE_FAILED + String(error));
    return undefined;
  }
}

function isStorageHandle(value: unknown): value is StorageHandle {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.stop === 'function' && typeof candidate.port === 'number' && typeof candidate.host === 'string';
}

async function main(): Promise<void> {
  // SERVICES_HOST: the address to listen on, such as this computer's on the network for a phone.
  const host = process.env.SERVICES_HOST?.trim();
  const services = await startServices(host ? { host } : {});
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    services.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(
    JSON.stringify({
      tracking: services.trackingUrl,
      ingest: services.ingestUrl,
      crashDsn: services.crashDsn,
      storage: services.storage ? `http://${services.storageEmulatorHost}` : null,
    }),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
