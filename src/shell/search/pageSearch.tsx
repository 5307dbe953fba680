import { ActivityKinds, SearchType, type ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { StateHolder } from '../../core/state.ts';
import { idlePageSearch, type PageSearch, type SearchResultsPhase } from '../frame/slots.ts';
import { SearchBarState } from './searchBarState.ts';
import { onSearchChangedFor } from './searchChanged.ts';
import { preloadKeywordSearch, SearchResultsState, type SearchResultsDeps, type SearchResultsValue } from './searchResultsState.ts';
import { lazyView } from '../../ui/lazyView.tsx';

// Drawn once the user searches: their code comes after the first screen (`preloadSearchViews`).
const Overlay = lazyView(async () => (await import('./SearchOverlay.tsx')).SearchOverlay);
const Results = lazyView(async () => (await import('./SearchResultsView.tsx')).SearchResultsView);

/** Fetches the search bar's, the results' and the keyword search's code ahead of the first search. */
export async function preloadSearchViews(): Promise<void> {
  await Promise.all([Overlay.preload(), Results.preload(), preloadKeywordSearch()]);
}

function phaseOf(state: SearchResultsValue): SearchResultsPhase {
  if (state.kind === 'SearchIdle') return 'idle';
  return state.kind === 'SearchFailed' ? 'failed' : 'results';
}

/**
 * A page's search: its bar and results holders, created with the page and closed with it. The
 * page shows the Search action, lays the bar over its toolbar and fades to the results while a
 * query is active.
 */
export function createPageSearch(settings: ActivitySettings, config: AppConfig, deps: Partial<SearchResultsDeps> = {}): PageSearch {
  // A page without search draws no bar at all, not a hidden one.
  if (settings.searchType === SearchType.none) return idlePageSearch();
  const bar = new SearchBarState();
  const results = new SearchResultsState(deps);
  const phase = new StateHolder<SearchResultsPhase>('idle');
  const stopPhase = results.subscribe((state) => phase.emit(phaseOf(state)));
  const onSearchChanged = onSearchChangedFor(settings.searchType, results, config.activities);
  const layout = settings.kind === ActivityKinds.dashboard.id ? 'dashboardRows' : 'plainList';
  return {
    available: true,
    phase,
    openSearchBar: () => bar.add('OpenSearchBar'),
    renderOverlay: () => <Overlay.View bar={bar} onSearchChanged={onSearchChanged} />,
    renderResults: () => <Results.View results={results} focusNode={bar.focusNode} layout={layout} />,
    close: () => {
      stopPhase();
      bar.close();
      results.close();
      phase.close();
    },
  };
}
