import { isNetworkFailure, type Connectivity, type HostProbe } from '../../platform/connectivity/connectivity.ts';

/** A stable public name; any answer from it means the network is really back. */
export const RESTORE_PROBE_HOST = 'www.google.com';

export interface ConnectionWatchDeps {
  readonly connectivity: Connectivity;
  readonly probe: HostProbe;
  readonly probeHost: string;
  /** Where a lookup error that is not the network's goes: the app's unhandled-error path. */
  readonly onUnexpectedError: (error: unknown) => void;
}

/**
 * Waits for a change to Wi-Fi or mobile data that the probe confirms, then calls `onRestored`
 * once and ends. Returns the function that ends the watch early.
 */
export function watchForRestoredConnection(deps: ConnectionWatchDeps, onRestored: () => void): () => void {
  let active = true;
  let stopWatching: (() => void) | undefined;
  const end = (): void => {
    active = false;
    stopWatching?.();
  };
  stopWatching = deps.connectivity.watch((kind) => {
    if (!active || kind === 'none') return;
    deps.probe.reach(deps.probeHost).then(
      (reached) => {
        // Several changes may race their probes; only the first confirmation counts.
        if (!reached || !active) return;
        end();
        onRestored();
      },
      (error: unknown) => {
        if (active && !isNetworkFailure(error)) deps.onUnexpectedError(error);
      },
    );
  });
  return end;
}
