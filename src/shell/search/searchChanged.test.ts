import { describe, expect, it, vi } from 'vitest';
import type { Activity } from '../../app/config/activity.ts';
import { onSearchChangedFor } from './searchChanged.ts';
import { SearchResultsCubit } from './searchResultsCubit.ts';

describe('onSearchChangedFor', () => {
  const registry = [{} as Activity];
  it.each([
    ['none searches nothing', 'none', undefined],
    ['activity tags search the registry', 'activityTags', registry],
    ['a product search runs over no activities', 'ecommerce', []],
  ] as const)('%s', (_, searchType, searched) => {
    const results = new SearchResultsCubit();
    const search = vi.spyOn(results, 'search').mockResolvedValue();
    onSearchChangedFor(searchType, results, registry)('photo');
    expect(search.mock.calls).toEqual(searched === undefined ? [] : [['photo', searched]]);
  });
});
