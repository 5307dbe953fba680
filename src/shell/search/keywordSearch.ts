import type { Activity, ActivitySettings } from '../../app/config/activity.ts';
import { compileBitapScore, MAX_PATTERN_LENGTH, NO_MATCH_SCORE, type SearchText } from './bitap.ts';
import { builtKeywordMapOf, keywordMapOf, type KeywordMap } from './keywordMap.ts';

export { keywordMapOf, MAX_PATTERN_LENGTH };

/**
 * The options under which the fuzzy search library scores as the classic Bitap search does:
 * errors / query length + distance of the match from the start / 100, accepted up to 0.3.
 * Field norms would rescale scores by the key's length, so they are off.
 */
export const BITAP_OPTIONS = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.3,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  ignoreLocation: false,
  ignoreFieldNorm: true,
  includeScore: true,
});

/** Scores `query` against one key: whether it matches, and its score, 0 for the best. */
export type BitapMatch = (query: string, key: string) => { readonly isMatch: boolean; readonly score: number };

/** What the classic search gives every key that a longer query's words are found in. */
export const LONG_QUERY_SCORE = 0.5;

/**
 * A query longer than the Bitap masks, as the classic search handles it: no fuzzy score at all,
 * but a plain look for its words (split at spaces) anywhere in the key, case ignored. A key that
 * holds any of the words matches with 0.5; a key equal to the whole query matches with 0. (The
 * library scores such a query piece by piece instead, which finds other keys.) The classic takes
 * the empty word before a leading space as one that is found everywhere, so every key would
 * match; an empty word is no word here.
 */
export function longQueryMatch(query: string, key: string): { readonly isMatch: boolean; readonly score: number } {
  const pattern = query.toLowerCase();
  const text = key.toLowerCase();
  if (pattern === text) return { isMatch: true, score: 0 };
  const isMatch = pattern.split(/ +/).some((word) => word !== '' && text.includes(word));
  return { isMatch, score: isMatch ? LONG_QUERY_SCORE : 1 };
}

/**
 * The indices of the keys that `query` matches, best score first; equal scores keep the keys'
 * order. Each key is scored on its own rather than through the library's collection search,
 * which answers a blank query with every key: a single space must be searched like any text.
 */
export function rankKeys<K>(
  query: string,
  keys: readonly K[],
  match: (query: string, key: K) => { readonly isMatch: boolean; readonly score: number },
): number[] {
  const scored: { readonly index: number; readonly score: number }[] = [];
  keys.forEach((key, index) => {
    const result = match(query, key);
    if (result.isMatch) scored.push({ index, score: result.score });
  });
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.map((entry) => entry.index);
}

let loading: Promise<BitapMatch> | undefined;

/**
 * The library is loaded with the first search, not with the app. A failed load (offline before
 * the code was cached) is forgotten, so the next keystroke tries again.
 */
export function loadBitapMatch(): Promise<BitapMatch> {
  loading ??= import('fuse.js').then(
    ({ default: Fuse }): BitapMatch =>
      (query, key) =>
        query.length > MAX_PATTERN_LENGTH ? longQueryMatch(query, key) : Fuse.match(query, key, BITAP_OPTIONS),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export interface KeywordSearchDeps {
  readonly loadMatch: () => Promise<BitapMatch>;
}

const defaultDeps: KeywordSearchDeps = { loadMatch: loadBitapMatch };

/** The activities of the ranked keys, each once; those that share a key in registry order. */
function activitiesOf(map: KeywordMap, ranked: readonly number[]): ActivitySettings[] {
  const matches = new Set<ActivitySettings>();
  for (const index of ranked) {
    const key = map.keys[index] as string;
    for (const settings of map.activitiesByKey.get(key) ?? []) matches.add(settings);
  }
  return [...matches];
}

/**
 * Scores the query against the texts lower-cased when the map was built: the same order as
 * `rankKeys`, with one number per text instead of a result object, as a keystroke scores them all.
 */
function rankCompiled(map: KeywordMap, score: (text: SearchText) => number): number[] {
  const texts = map.searchTexts;
  const scores = new Float64Array(texts.length);
  const matched: number[] = [];
  for (let index = 0; index < texts.length; index++) {
    const result = score(texts[index] as SearchText);
    if (result === NO_MATCH_SCORE) continue;
    scores[index] = result;
    matched.push(index);
  }
  matched.sort((a, b) => (scores[a] as number) - (scores[b] as number) || a - b);
  return matched;
}

/**
 * The activities whose keywords match `query`, best first, each once. Activities that share a
 * keyword text come up together, in registry order.
 */
export async function searchActivities(query: string, registry: readonly Activity[], deps: KeywordSearchDeps = defaultDeps): Promise<ActivitySettings[]> {
  if (query === '') return [];
  const map = await keywordMapOf(registry);
  if (map.keys.length === 0) return [];
  // A query that fits the bit masks is scored within the keystroke; a longer one (rare: a
  // pasted sentence) goes through the library.
  const compiled = compileBitapScore(query);
  return activitiesOf(map, compiled ? rankCompiled(map, compiled) : rankKeys(query, map.keys, await deps.loadMatch()));
}

/**
 * The same answer at once, when nothing has to be fetched first (the registry's map is built and
 * the query fits the bit masks); undefined otherwise, and `searchActivities` answers instead.
 * A keystroke answered at once draws its results in one go, not a loading state first.
 */
export function searchActivitiesNow(query: string, registry: readonly Activity[]): ActivitySettings[] | undefined {
  if (query === '') return [];
  const map = builtKeywordMapOf(registry);
  if (!map) return undefined;
  if (map.keys.length === 0) return [];
  const compiled = compileBitapScore(query);
  return compiled ? activitiesOf(map, rankCompiled(map, compiled)) : undefined;
}
