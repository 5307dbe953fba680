/** How the browser tests build an app: against their own worker's service stand-ins, with the test hooks. */
import type { ServiceAddresses } from '../../../tools/build.ts';
import { E2E_WORKER_SLOT } from './ports.ts';

/** Where the global setup leaves each worker's settings (by its parallel index) for the test workers, which inherit its environment. */
export const E2E_BUILD_SETTINGS = 'E2E_BUILD_SETTINGS';

export interface E2EBuildSettings {
  readonly services: ServiceAddresses;
  /** The tests' own picture hosts and web site, which the page's policy must let in. */
  readonly extraOrigins: readonly string[];
}

/** The options of `buildApp` that every test build of this worker shares. */
export function e2eBuildSettings(slot = E2E_WORKER_SLOT): E2EBuildSettings & { readonly quiet: true; readonly testHooks: true } {
  const given = process.env[E2E_BUILD_SETTINGS];
  if (!given) throw new Error(`${E2E_BUILD_SETTINGS} is not set: browser tests build through their global setup`);
  const settings = (JSON.parse(given) as E2EBuildSettings[])[slot];
  if (!settings) throw new Error(`No stand-ins were started for worker ${slot}: the global setup started ${(JSON.parse(given) as unknown[]).length}`);
  return { ...settings, quiet: true, testHooks: true };
}
