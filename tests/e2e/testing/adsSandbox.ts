import { SANDBOX_PRESET_KEY, type SandboxPreset } from '../../../src/platform/ads/browser/switches.ts';
import { E2E_APP_PORT, E2E_AURORA_PORT, E2E_UPDATE_SITE_PORT } from './ports.ts';

/**
 * The ad sandbox's switches for a test's start, handed in as the browser's stored state. Tests
 * of other areas start with no fill, so that no interstitial lies over what they look at; the
 * ad tests choose their own.
 */
export function adsStorageState(preset: SandboxPreset | undefined) {
  const localStorage = preset === undefined ? [] : [{ name: SANDBOX_PRESET_KEY, value: JSON.stringify(preset) }];
  return {
    cookies: [],
    origins:
      localStorage.length === 0
        ? []
        : [E2E_APP_PORT, E2E_AURORA_PORT, E2E_UPDATE_SITE_PORT].map((port) => ({ origin: `http://127.0.0.1:${port}`, localStorage })),
  };
}

export const NO_FILL: SandboxPreset = [['failNextLoads', 1e9, 204]];
