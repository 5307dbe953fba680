import type { LogSink } from '../core/logs.ts';
import type { AppLovinMax } from '../platform/ads/index.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';
import { describeValue } from './adUnit.ts';

export const APPLOVIN_START_LIMIT_MS = 3000;
export const APPLOVIN_ADAPTERS = ':::AppLovin adapters:::';
export const APPLOVIN_TIMEOUT = ':::AppLovin initialize timeout:::';

export interface AppLovinStartDeps {
  readonly print: LogSink;
}

/**
 * Starts the SDK, waiting for its answer at most 3000 ms. However it goes (an answer, no answer,
 * an error) the network counts as started: its ads then fail to load and retry on their own.
 */
export async function startAppLovin(sdk: AppLovinMax, sdkKey: string, deps: AppLovinStartDeps): Promise<true> {
  try {
    const answer = await withTimeLimit(sdk.initialize(sdkKey), APPLOVIN_START_LIMIT_MS, 'The AppLovin start');
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      for (const [key, value] of Object.entries(answer)) {
        deps.print(APPLOVIN_ADAPTERS);
        deps.print(`${key}::${describeValue(value)}`);
      }
    }
  } catch {
    // No answer in time, or an error: the SDK's log says the same for both.
    deps.print(APPLOVIN_TIMEOUT);
  }
  return true;
}
