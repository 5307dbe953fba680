import { ActivityKinds, SearchType, type Activity, type ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { loadOnce } from '../../core/lazy.ts';
import { debugLog } from '../../core/logs.ts';
import { StateHolder } from '../../core/state.ts';
import { idlePageSearch, type PageSearch, type SearchResultsPhase } from '../frame/slots.ts';
import { SearchBarCubit } from './searchBarCubit.ts';
import { onSearchChangedFor, SEARCH_FAILED } from './searchChanged.ts';
import type { SearchResultsDeps, SearchResultsCubit, SearchResultsValue } from './searchResultsCubit.ts';
import { lazyView } from '../../ui/LazyView.tsx';

// Drawn once the user searches: their code comes after the first screen (`preloadSearchViews`).
const Overlay = lazyView(async () => (await import('./SearchOverlay.tsx')).SearchOverlay);
const Results = lazyView(async () => (await import('./SearchResultsView.tsx')).SearchResultsView);

// A page's results are made at its first query (most pages are never searched); their code
// comes with the views. Once it is in, a query is searched within its own keystroke.
type ResultsCode = typeof import('./searchResultsCubit.ts');
let resultsCode: ResultsCode | undefined;
const loadResultsCode = loadOnce(async () => (resultsCode = await import('./searchResultsCubit.ts')));

/**
 * Fetches the search bar's, the results' and the keyword search's code ahead of the first search,
 * and the keywords of `registry` that ship on their own.
 */
export async function preloadSearchViews(registry: readonly Activity[]): Promise<void> {
  await Promise.all([Overlay.preload(), Results.preload(), loadResultsCode().then((code) => code.preloadKeywordSearch(registry))]);
}

function phaseOf(state: SearchResultsValue): SearchResultsPhase {
  if (state.kind === 'SearchIdle') return 'idle';
  return state.kind === 'SearchFailed' ? 'failed' : 'results';
}

/**
 * A page's search: its bar, created with the page, and its results, made at its first query;
 * both closed with the page. The
 * page shows the Search action, lays the bar over its toolbar and fades to the results while a
 * query is active.
 */
export function createPageSearch(settings: ActivitySettings, config: AppConfig, deps: Partial<SearchResultsDeps> = {}): PageSearch {
  // A page without search draws no bar at all, not a hidden one.
  if (settings.searchType === SearchType.none) return idlePageSearch();
  const bar = new SearchBarCubit();
  const phase = new StateHolder<SearchResultsPhase>('idle');
  let results: SearchResultsCubit | undefined;
  let stopPhase = (): void => {};
  let closed = false;
  const resultsFrom = (code: ResultsCode): SearchResultsCubit | undefined => {
    if (closed) return undefined;
    if (!results) {
      results = new code.SearchResultsCubit(deps);
      stopPhase = results.subscribe((state) => phase.emit(phaseOf(state)));
    }
    return results;
  };
  const queries = {
    search: async (query: string, registry: readonly Activity[]): Promise<void> => {
      if (resultsCode) return resultsFrom(resultsCode)?.search(query, registry);
      let code: ResultsCode;
      try {
        code = await loadResultsCode();
      } catch (error) {
        // Logged as a failed search; the next query fetches the code again.
        debugLog(SEARCH_FAILED + String(error));
        return;
      }
      return resultsFrom(code)?.search(query, registry);
    },
  };
  const onSearchChanged = onSearchChangedFor(settings.searchType, queries, config.activities);
  const layout = settings.kind === ActivityKinds.dashboard.id ? 'dashboardRows' : 'plainList';
  return {
    available: true,
    phase,
    openSearchBar: () => {
      // The bar's own code may still be on its way too: the results' code comes alongside it.
      loadResultsCode().catch(() => {});
      bar.add('OpenSearchBar');
    },
    renderOverlay: () => <Overlay.View bar={bar} onSearchChanged={onSearchChanged} />,
    renderResults: () => (results ? <Results.View results={results} focusNode={bar.focusNode} layout={layout} /> : null),
    close: () => {
      closed = true;
      stopPhase();
      bar.close();
      results?.close();
      phase.close();
    },
  };
}
