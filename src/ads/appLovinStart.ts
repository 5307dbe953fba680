import type { Clock } from '../core/clock.ts';
import type { LogSink } from '../core/logs.ts';
import type { AppLovinMax } from '../platform/ads/index.ts';
import { describeValue } from './adUnit.ts';

export const APPLOVIN_START_LIMIT_MS = 3000;
export const APPLOVIN_ADAPTERS = ':::AppLovin adapters:::';
export const APPLOVIN_TIMEOUT = ':::AppLovin initialize timeout:::';

export interface AppLovinStartDeps {
  readonly clock: Clock;
  readonly print: LogSink;
}

const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * Starts the SDK, waiting for its answer at most 3000 ms. However it goes (an answer, no answer,
 * an error) the network counts as started: its ads then fail to load and retry on their own.
 */
export async function startAppLovin(sdk: AppLovinMax, sdkKey: string, deps: AppLovinStartDeps): Promise<true> {
  let timer: unknown;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = deps.clock.setTimeout(() => resolve(TIMED_OUT), APPLOVIN_START_LIMIT_MS);
  });
  try {
    const answer = await Promise.race([sdk.initialize(sdkKey), limit]);
    if (answer === TIMED_OUT) {
      deps.print(APPLOVIN_TIMEOUT);
    } else if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      for (const [key, value] of Object.entries(answer)) {
        deps.print(APPLOVIN_ADAPTERS);
        deps.print(`${key}::${describeValue(value)}`);
      }
    }
  } catch {
    deps.print(APPLOVIN_TIMEOUT);
  } finally {
    deps.clock.clearTimeout(timer);
  }
  return true;
}
