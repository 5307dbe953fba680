import type { Activity } from '../../app/config/activity.ts';
import { keywordMapOf } from './keywordMap.ts';
import { BITAP_OPTIONS } from './keywordSearch.ts';

/** Long enough for the page's coarse clock to time even a search of a few microseconds. */
const MIN_TIMED_MS = 50;

/**
 * How long the search library takes to score `query` against every keyword text of the registry,
 * with nothing of the app around it: the floor of a search keystroke. Repeated until enough time
 * has passed to be measured, then averaged.
 */
export async function bareSearchMs(query: string, registry: readonly Activity[]): Promise<number> {
  const { default: Fuse } = await import('fuse.js');
  const keys = (await keywordMapOf(registry)).keys;
  const started = performance.now();
  let rounds = 0;
  let elapsed = 0;
  do {
    for (const key of keys) Fuse.match(query, key, BITAP_OPTIONS);
    rounds++;
    elapsed = performance.now() - started;
  } while (elapsed < MIN_TIMED_MS);
  return elapsed / rounds;
}
