import { describe, expect, it } from 'vitest';
import { layoutActions } from './appBarLayout.ts';

describe('layoutActions', () => {
  const all = ['Search', 'Extra 1', 'Extra 2', 'Share', 'About'];

  it.each([
    [0, [], []],
    [1, ['Search'], []],
    [2, ['Search', 'Extra 1'], []],
    [3, ['Search', 'Extra 1', 'Extra 2'], []],
    [4, ['Search', 'Extra 1'], ['Extra 2', 'Share']],
    [5, ['Search', 'Extra 1'], ['Extra 2', 'Share', 'About']],
  ])('%i actions', (count, icons, overflow) => {
    expect(layoutActions(all.slice(0, count))).toEqual({ icons, overflow });
  });
});
