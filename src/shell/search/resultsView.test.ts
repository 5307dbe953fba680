import { describe, expect, it } from 'vitest';
import type { ActivitySettings } from '../../app/config/activity.ts';
import { resultsFormOf, shortTitle } from './resultsView.ts';
import { searchFailed, searchIdle, searchResults, type SearchMatch } from './searchResultsCubit.ts';

const match: SearchMatch = { settings: { title: 'Gallery' } as ActivitySettings };

describe('the results view', () => {
  it.each([
    ['idle draws nothing', searchIdle, 'none'],
    ['a failure', searchFailed, 'failed'],
    ['loading with no matches yet', searchResults([], true), 'spinner'],
    ['finished with no matches', searchResults([], false), 'noMatches'],
    ['matches while the next search runs', searchResults([match], true), 'list'],
    ['matches', searchResults([match], false), 'list'],
  ])('%s', (_, state, form) => {
    expect(resultsFormOf(state).form).toBe(form);
  });

  it.each([
    ['70 characters show whole', 'a'.repeat(70), 'a'.repeat(70)],
    ['71 characters show 69 and "..."', 'b'.repeat(71), `${'b'.repeat(69)}...`],
    ['emoji count as one character each', '🌅'.repeat(71), `${'🌅'.repeat(69)}...`],
  ])('title: %s', (_, title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });
});
