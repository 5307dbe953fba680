import type { Activity, ActivitySettings } from '../../app/config/activity.ts';
import { debugLog } from '../../core/logs.ts';
import { loadOnce } from '../../core/lazy.ts';
import { StateHolder, type Listener } from '../../core/state.ts';
import { SEARCH_FAILED } from './searchChanged.ts';

// The keyword search comes with the search views, after the first screen; a search started
// before that waits for it as it waits for the keywords.
type KeywordSearchCode = typeof import('./keywordSearch.ts');
let keywordSearchCode: KeywordSearchCode | undefined;
const keywordSearch = loadOnce(async () => (keywordSearchCode = await import('./keywordSearch.ts')));

/**
 * Fetches the keyword search's code ahead of the first query, and the registry's keywords that
 * ship on their own. A failed fetch is tried again by the first query.
 */
export async function preloadKeywordSearch(registry: readonly Activity[]): Promise<void> {
  await (await keywordSearch()).keywordMapOf(registry);
}

/** One activity found by a search. */
export interface SearchMatch {
  readonly settings: ActivitySettings;
}

function sameActivities(found: readonly ActivitySettings[], shown: readonly SearchMatch[]): boolean {
  return found.length === shown.length && found.every((settings, i) => shown[i]?.settings === settings);
}

/**
 * The states of a page's search results. Every state carries its matches and the loading flag,
 * so views read them without a check.
 */
export type SearchResultsValue =
  | { readonly kind: 'SearchIdle'; readonly matches: readonly SearchMatch[]; readonly loading: false }
  | { readonly kind: 'SearchResults'; readonly matches: readonly SearchMatch[]; readonly loading: boolean }
  | { readonly kind: 'SearchFailed'; readonly matches: readonly SearchMatch[]; readonly loading: false };

export { SEARCH_FAILED };

const none: readonly SearchMatch[] = Object.freeze([]);

export const searchIdle: SearchResultsValue = Object.freeze({ kind: 'SearchIdle', matches: none, loading: false });
export const searchFailed: SearchResultsValue = Object.freeze({ kind: 'SearchFailed', matches: none, loading: false });

export function searchResults(matches: readonly SearchMatch[], loading: boolean): SearchResultsValue {
  return Object.freeze({ kind: 'SearchResults', matches, loading });
}

/** Answers at once when it can, else with a promise. */
export type SearchFunction = (query: string, registry: readonly Activity[]) => Promise<readonly ActivitySettings[]> | readonly ActivitySettings[];

export interface SearchResultsDeps {
  readonly searchActivities: SearchFunction;
}

const defaultDeps: SearchResultsDeps = {
  searchActivities: (query, registry) =>
    keywordSearchCode?.searchActivitiesNow(query, registry) ?? keywordSearch().then((code) => code.searchActivities(query, registry)),
};

/**
 * The search results of one page. While a query is active it shows the matches of the last
 * finished search, flagged as loading while the next one runs.
 *
 * A search finishes after the searches started later may have (the first one waits for the
 * search code to load), so each emission belongs to a generation: an answer to a query that
 * has since been replaced, or cleared, is dropped instead of showing results for text that is
 * no longer in the field.
 */
export class SearchResultsCubit {
  readonly #holder = new StateHolder<SearchResultsValue>(searchIdle);
  readonly #deps: SearchResultsDeps;
  #lastMatches: readonly SearchMatch[] = none;
  #generation = 0;

  constructor(deps: Partial<SearchResultsDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  get state(): SearchResultsValue {
    return this.#holder.state;
  }

  /** The matches of the last search that finished. */
  get lastMatches(): readonly SearchMatch[] {
    return this.#lastMatches;
  }

  get isClosed(): boolean {
    return this.#holder.isClosed;
  }

  subscribe(listener: Listener<SearchResultsValue>): () => void {
    return this.#holder.subscribe(listener);
  }

  /** Resolves once this search has emitted what it will emit. */
  async search(query: string, registry: readonly Activity[]): Promise<void> {
    if (this.#holder.isClosed) return;
    if (query === '') {
      this.#generation++;
      this.#holder.emit(searchIdle);
      return;
    }
    // A space typed after a word starts no new search: the word's results stay. A query of
    // one character has no character before it to end, so a single space is searched.
    if (query.length > 1 && query.endsWith(' ')) return;

    const generation = ++this.#generation;
    this.#holder.emit(searchResults(this.#lastMatches, true));
    let found: readonly ActivitySettings[];
    try {
      // An answer given at once is emitted in this same turn, so the page draws the new
      // results straight away rather than a loading state first and the results a turn later.
      const answer = this.#deps.searchActivities(query, registry);
      found = answer instanceof Promise ? await answer : answer;
    } catch (error) {
      debugLog(SEARCH_FAILED + String(error));
      if (generation === this.#generation) this.#holder.emit(searchFailed);
      return;
    }
    if (generation !== this.#generation) return;
    // The same activities in the same order keep the list they were shown in, so the results view
    // can tell at a glance that there is nothing to redraw (as on most keystrokes into a word).
    const matches = sameActivities(found, this.#lastMatches)
      ? this.#lastMatches
      : Object.freeze(found.map((settings): SearchMatch => Object.freeze({ settings })));
    this.#lastMatches = matches;
    this.#holder.emit(searchResults(matches, false));
  }

  close(): void {
    this.#generation++;
    this.#holder.close();
  }
}
