import type { LogSink } from '../core/logs.ts';
import type { AdSdks } from '../platform/ads/index.ts';

/** Every configured ad unit answers the two questions of ad start-up. */
export interface AdUnit {
  /** The name per-screen lists use: "applovinInterstitial", "facebookBanner", ... */
  readonly networkName: string;
  /** Whether the unit's network has to be started before the unit can serve. */
  readonly needsSdkStart: boolean;
  /** Starts the unit's network; true when it did. */
  startNetwork(): Promise<boolean>;
}

/** What the units need around them. */
export interface AdUnitDeps {
  readonly sdks: AdSdks;
  /** The console print (ad SDK messages). */
  readonly print: LogSink;
  readonly developerLog: LogSink;
  readonly debugLog: LogSink;
  readonly logEvent: (name: string, parameters: Readonly<Record<string, string>>) => Promise<unknown>;
  /** The signed impression report of an AppLovin interstitial. */
  readonly reportImpression: () => Promise<void>;
}

export const UNIT_NOT_ATTACHED = 'The ad unit has no manager yet: ad start-up hands it over';

/** A unit's owning manager: set once by ad start-up; asking before is a programming error. */
export class ManagerRef<M> {
  #manager: M | undefined;

  get manager(): M {
    if (this.#manager === undefined) throw new Error(UNIT_NOT_ATTACHED);
    return this.#manager;
  }

  set manager(manager: M) {
    this.#manager = manager;
  }

  get attached(): boolean {
    return this.#manager !== undefined;
  }
}

/** The text form of an SDK's details in log lines. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Calls that must neither throw nor leave a rejection behind: usage events, reports. */
export function fireAndForget(run: () => Promise<unknown>, onError: (error: unknown) => void): void {
  try {
    run().catch(onError);
  } catch (error) {
    onError(error);
  }
}
