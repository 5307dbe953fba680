/** How the browser tests build an app: against their own service stand-ins, with the test hooks. */
import type { ServiceAddresses } from '../../tools/build.ts';

/** Where the global setup leaves the settings for the test workers, which inherit its environment. */
export const E2E_BUILD_SETTINGS = 'E2E_BUILD_SETTINGS';

export interface E2EBuildSettings {
  readonly services: ServiceAddresses;
  /** The tests' own picture hosts and web site, which the page's policy must let in. */
  readonly extraOrigins: readonly string[];
}

/** The options of `buildApp` that every test build shares. */
export function e2eBuildSettings(): E2EBuildSettings & { readonly quiet: true; readonly testHooks: true } {
  const given = process.env[E2E_BUILD_SETTINGS];
  if (!given) throw new Error(`${E2E_BUILD_SETTINGS} is not set: browser tests build through their global setup`);
  return { ...(JSON.parse(given) as E2EBuildSettings), quiet: true, testHooks: true };
}
