import { Network, type ConnectionStatus } from '@capacitor/network';
import { TimeoutError, withTimeLimit } from '../timeLimit.ts';
import { pluginListener } from '../native/pluginListener.ts';

/** How the device is connected, in the three kinds the app distinguishes. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  current(): Promise<ConnectivityKind>;
  /** Calls the listener on every change; returns the function that ends the watch. */
  watch(listener: (kind: ConnectivityKind) => void): () => void;
}

/**
 * Stands in for resolving a host name: true when the host answered. A browser cannot resolve
 * names, so the browser form asks the host itself. A failing network throws a `SocketError` or a
 * `TimeoutError`, like the lookup it replaces.
 */
export interface HostProbe {
  reach(host: string): Promise<boolean>;
}

/** A socket-level failure: no route, refused, reset, or no network at all. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/** What the browser's request client throws when the request never reached a server. */
function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** The storage SDK retries network faults itself and reports the end of its patience with this code. */
const STORAGE_RETRY_LIMIT = 'storage/retry-limit-exceeded';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function isSocketError(error: unknown): boolean {
  return error instanceof SocketError || isFetchFailure(error);
}

export function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError || errorCode(error) === STORAGE_RETRY_LIMIT;
}

/** Time-outs and socket-level errors: the failures the user can fix by getting online. */
export function isNetworkFailure(error: unknown): boolean {
  return isSocketError(error) || isTimeout(error);
}

function kindOf(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  // Browsers often cannot tell the kind of a working link ("unknown"); connected is what counts.
  return 'wifi';
}

/** The network plugin: the browser's online state on the web, the system's network service in the Android app. */
class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    return kindOf(await Network.getStatus());
  }

  watch(listener: (kind: ConnectivityKind) => void): () => void {
    return pluginListener<ConnectionStatus>(
      (onChange) => Network.addListener('networkStatusChange', onChange),
      (status) => listener(kindOf(status)),
    );
  }
}

export const PROBE_TIME_LIMIT_MS = 5000;

export interface FetchProbeOptions {
  readonly timeLimitMs?: number;
  readonly fetch?: typeof fetch;
}

/**
 * A probe that sends one HEAD request. `no-cors` because any answer, even an opaque one, proves
 * the host is reachable. A host without a scheme is asked over https at its root.
 */
export function fetchProbe(options: FetchProbeOptions = {}): HostProbe {
  const limitMs = options.timeLimitMs ?? PROBE_TIME_LIMIT_MS;
  return {
    async reach(host: string): Promise<boolean> {
      const address = host.includes('://') ? host : `https://${host}/`;
      const doFetch = options.fetch ?? globalThis.fetch;
      const controller = new AbortController();
      try {
        const request = doFetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
        await withTimeLimit(request, limitMs, `Reaching ${host}`);
        return true;
      } catch (error) {
        controller.abort();
        if (isFetchFailure(error)) throw new SocketError(`${host} did not answer: ${String(error)}`);
        throw error;
      }
    },
  };
}

/** The device's connection as the platform tells it; the app makes one and hands it on. */
export function platformConnectivity(): Connectivity {
  return new CapacitorConnectivity();
}

/**
 * Whether the user asked the system to save data (the browser's Data Saver, where it tells):
 * then nothing is fetched ahead of the user's asking.
 */
export function dataSaverOn(nav: Navigator | undefined = globalThis.navigator): boolean {
  const connection = (nav as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
}
