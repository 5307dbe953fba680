import { ActivityKinds, SearchType, type ActivitySettings } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { StateHolder } from '../../core/state.ts';
import { idlePageSearch, type PageSearch, type SearchResultsPhase } from '../frame/slots.ts';
import { SearchBarState } from './searchBarState.ts';
import { onSearchChangedFor } from './searchChanged.ts';
import { SearchOverlay } from './SearchOverlay.tsx';
import { SearchResultsState, type SearchResultsDeps, type SearchResultsValue } from './searchResultsState.ts';
import { SearchResultsView } from './SearchResultsView.tsx';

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
    renderOverlay: () => <SearchOverlay bar={bar} onSearchChanged={onSearchChanged} />,
    renderResults: () => <SearchResultsView results={results} focusNode={bar.focusNode} layout={layout} />,
    close: () => {
      stopPhase();
      bar.close();
      results.close();
      phase.close();
    },
  };
}
