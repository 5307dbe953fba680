import type { Activity, ActivitySettings } from '../../app/config/activity.ts';
import { isDeferred, loadOnce } from '../../core/lazy.ts';
import { searchTextOf, type SearchText } from './bitap.ts';

/**
 * Every activity's keywords joined into one text, and the activities behind each text. Keys
 * keep the order of their first activity in the registry; activities whose joined keywords are
 * equal share one key, so they come up together.
 */
export interface KeywordMap {
  readonly keys: readonly string[];
  readonly activitiesByKey: ReadonlyMap<string, readonly ActivitySettings[]>;
  /** Each key as the search reads it, in the keys' order: lower-cased once, not per keystroke. */
  readonly searchTexts: readonly SearchText[];
}

/** An activity's keywords, fetched first when they ship in a script of their own. */
export async function searchKeywordsOf(settings: ActivitySettings): Promise<readonly string[]> {
  const keywords = settings.searchKeywords;
  return isDeferred(keywords) ? keywords.load() : keywords;
}

export async function buildKeywordMap(registry: readonly Activity[]): Promise<KeywordMap> {
  const settingsList = registry.map((entry) => entry.settings);
  const keywordLists = await Promise.all(settingsList.map(searchKeywordsOf));
  const activitiesByKey = new Map<string, ActivitySettings[]>();
  for (const [i, settings] of settingsList.entries()) {
    const keywords = keywordLists[i] ?? [];
    if (keywords.length === 0) continue;
    const key = keywords.join(' ');
    const shared = activitiesByKey.get(key);
    if (shared) shared.push(settings);
    else activitiesByKey.set(key, [settings]);
  }
  const keys = Object.freeze([...activitiesByKey.keys()]);
  return Object.freeze({ keys, activitiesByKey, searchTexts: Object.freeze(keys.map(searchTextOf)) });
}

const built = new WeakMap<readonly Activity[], () => Promise<KeywordMap>>();
const ready = new WeakMap<readonly Activity[], KeywordMap>();

/**
 * The map of a registry, built on its first search (or ahead of it, at idle) and kept: the
 * registry never changes, and rebuilding it on every keystroke would join hundreds of keywords
 * per activity each time. A build whose keywords could not be fetched is not kept: the next
 * keystroke tries again.
 */
export function keywordMapOf(registry: readonly Activity[]): Promise<KeywordMap> {
  let map = built.get(registry);
  if (!map) {
    map = loadOnce(async () => {
      const done = await buildKeywordMap(registry);
      ready.set(registry, done);
      return done;
    });
    built.set(registry, map);
  }
  return map();
}

/** The registry's map if it has been built, so a keystroke can search without waiting a turn. */
export function builtKeywordMapOf(registry: readonly Activity[]): KeywordMap | undefined {
  return ready.get(registry);
}
