/**
 * A release build (what `npm run build` and `npm run android` make) talks to the app's
 * production services. A loopback address among them means the build would ship pointed at
 * the computer that built it, which no phone and no visitor reaches: such a build is refused,
 * naming each setting, unless it is asked for as a local one (`--local`). `npm start`, the
 * browser tests and the benchmarks build against the local stand-ins and are local builds.
 */
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { AppModule } from '../src/app/config/appModule.ts';

/** A service address the build compiles in, with the setting that gives it. */
export interface CompiledAddress {
  /** The build environment's setting (the app's build settings give its production value). */
  readonly setting: string;
  readonly service: string;
  /** A web address, or "host:port" for the storage stand-in; undefined when the app has none. */
  readonly address: string | undefined;
}

export const LOCAL_FLAG = '--local';

/** The service addresses of the app as the build compiles them. */
export function compiledAddresses(config: Pick<AppConfig, 'tracker' | 'crashReport'>, module: Pick<AppModule, 'storageEmulatorHost'>): CompiledAddress[] {
  return [
    { setting: 'VITE_TRACKER_BASE_URL', service: 'the tracking service', address: config.tracker.enabled ? config.tracker.baseUrl : undefined },
    { setting: 'VITE_CRASH_DSN', service: 'the crash-report ingest', address: config.crashReport.dsn },
    { setting: 'VITE_STORAGE_EMULATOR_HOST', service: 'the cloud storage stand-in', address: module.storageEmulatorHost },
  ];
}

/**
 * True for a name or address that means this computer: 127.0.0.0/8, ::1 (also as an IPv4-mapped
 * address), "localhost" and the names under it, and 0.0.0.0, which a connection takes as this
 * computer too. The hostname is as the URL parser gives it (IPv4 in its dotted form, IPv6 in brackets).
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  if (host === '[::1]' || host === '[::]') return true;
  // ::ffff:127.x.y.z, which the URL parser writes as ::ffff:7fxx:yyzz.
  return /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);
}

/** The host of a web address or of "host:port"; undefined when it is neither. */
function hostOf(address: string): string | undefined {
  const url = /^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : `http://${address}`;
  return URL.canParse(url) ? new URL(url).hostname : undefined;
}

/** The addresses among `addresses` that are loopback. */
export function loopbackAddresses(addresses: readonly CompiledAddress[]): CompiledAddress[] {
  return addresses.filter((a) => {
    const host = a.address === undefined || a.address === '' ? undefined : hostOf(a.address);
    return host !== undefined && isLoopbackHost(host);
  });
}

export class LoopbackServicesError extends Error {
  override readonly name = 'LoopbackServicesError';
}

/** Refuses a release build whose services are loopback, naming each setting. */
export function refuseLoopbackServices(addresses: readonly CompiledAddress[], build: string): void {
  const loopback = loopbackAddresses(addresses);
  if (loopback.length === 0) return;
  throw new LoopbackServicesError(
    [
      `${build} is a release build, but these service addresses are this computer's (loopback), which no phone or visitor reaches:`,
      ...loopback.map((a) => `  ${a.setting} (${a.service}): ${a.address}`),
      `Leave them unset for the production addresses of the app's build settings, set them to addresses the app can reach, or give ${LOCAL_FLAG} for a build against local stand-ins.`,
    ].join('\n'),
  );
}
