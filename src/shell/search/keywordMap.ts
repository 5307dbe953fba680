import type { Activity, ActivitySettings } from '../../app/config/activity.ts';

/**
 * Every activity's keywords joined into one text, and the activities behind each text. Keys
 * keep the order of their first activity in the registry; activities whose joined keywords are
 * equal share one key, so they come up together.
 */
export interface KeywordMap {
  readonly keys: readonly string[];
  readonly activitiesByKey: ReadonlyMap<string, readonly ActivitySettings[]>;
}

export function buildKeywordMap(registry: readonly Activity[]): KeywordMap {
  const activitiesByKey = new Map<string, ActivitySettings[]>();
  for (const entry of registry) {
    const settings = entry.settings;
    if (settings.searchKeywords.length === 0) continue;
    const key = settings.searchKeywords.join(' ');
    const shared = activitiesByKey.get(key);
    if (shared) shared.push(settings);
    else activitiesByKey.set(key, [settings]);
  }
  return Object.freeze({ keys: Object.freeze([...activitiesByKey.keys()]), activitiesByKey });
}

const built = new WeakMap<readonly Activity[], KeywordMap>();

/**
 * The map of a registry, built on its first search and kept: the registry never changes, and
 * rebuilding it on every keystroke would join hundreds of keywords per activity each time.
 */
export function keywordMapOf(registry: readonly Activity[]): KeywordMap {
  let map = built.get(registry);
  if (!map) {
    map = buildKeywordMap(registry);
    built.set(registry, map);
  }
  return map;
}
