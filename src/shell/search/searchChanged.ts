import { SearchType, type Activity } from '../../app/config/activity.ts';
import type { SearchResultsCubit } from './searchResultsCubit.ts';

/** How a search that could not run is logged, whatever stopped it. */
export const SEARCH_FAILED = 'Search failed: ';

const noActivities: readonly Activity[] = Object.freeze([]);

/**
 * What a change of the search field's text does on a page, by the page's search type. A product
 * search has nothing behind it in these apps: its queries run over no activities, so the user
 * sees "No matches found" rather than a field that seems to do nothing.
 */
export function onSearchChangedFor(searchType: SearchType, results: Pick<SearchResultsCubit, 'search'>, registry: readonly Activity[]): (text: string) => void {
  switch (searchType) {
    case SearchType.activityTags:
      return (text) => void results.search(text, registry);
    case SearchType.ecommerce:
      return (text) => void results.search(text, noActivities);
    default:
      return () => {};
  }
}
