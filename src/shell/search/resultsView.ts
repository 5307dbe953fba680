import type { SearchMatch, SearchResultsValue } from './searchResultsCubit.ts';

export const SEARCH_ERROR_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';
export const MAX_TITLE_LENGTH = 70;
const ELLIPSIS = '...';

/** What the results view draws for a state. */
export type ResultsForm =
  | { readonly form: 'none' }
  | { readonly form: 'failed' }
  | { readonly form: 'spinner' }
  | { readonly form: 'list'; readonly matches: readonly SearchMatch[]; readonly loading: boolean }
  | { readonly form: 'noMatches' };

export function resultsFormOf(state: SearchResultsValue): ResultsForm {
  switch (state.kind) {
    case 'SearchIdle':
      return { form: 'none' };
    case 'SearchFailed':
      return { form: 'failed' };
    case 'SearchResults':
      if (state.matches.length > 0) return { form: 'list', matches: state.matches, loading: state.loading };
      return state.loading ? { form: 'spinner' } : { form: 'noMatches' };
  }
}

/**
 * A title longer than 70 characters shows its first 69 and "...". Characters are counted as
 * code points, so a cut never splits an emoji into half a pair.
 */
export function shortTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= MAX_TITLE_LENGTH) return title;
  return characters.slice(0, MAX_TITLE_LENGTH - 1).join('') + ELLIPSIS;
}
