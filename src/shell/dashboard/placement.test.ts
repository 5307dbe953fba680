import { describe, expect, it } from 'vitest';
import { clampSpan, focusNeighbours, placeTiles, tilesInView, type GridTile } from './placement.ts';

const card = (span: number): GridTile => ({ span, sizing: 'cell' });
const title = (span: number): GridTile => ({ span, sizing: 'content' });
const boxes = (tiles: readonly GridTile[], columns: number, cell: number, heights: (number | undefined)[] = []) =>
  placeTiles(tiles, columns, cell, heights).tiles.map(({ x, y, width, height }) => [x, y, width, height]);

describe('placeTiles', () => {
  it('makes a one-column grid a list of full-width tiles, cards square', () => {
    // The worked example: a title of span 2, a card of span 3, a title of span 1, three cards.
    const tiles = [title(2), card(3), title(1), card(1), card(1), card(1)];
    const heights = [76, undefined, 56];
    expect(boxes(tiles, 1, 411, heights)).toEqual([
      [0, 0, 411, 76],
      [0, 76, 411, 411],
      [0, 487, 411, 56],
      [0, 543, 411, 411],
      [0, 954, 411, 411],
      [0, 1365, 411, 411],
    ]);
    expect(placeTiles(tiles, 1, 411, heights).height).toBe(1776);
  });

  it.each([
    // [what, tiles, content heights, expected [x, y, width, height] per tile]
    [
      'cards fill the highest row from the left',
      [card(1), card(1), card(1), card(1)],
      [],
      [
        [0, 0, 100, 100],
        [100, 0, 100, 100],
        [200, 0, 100, 100],
        [0, 100, 100, 100],
      ],
    ],
    [
      'a wide card goes below when the row has no room for it',
      [card(2), card(2)],
      [],
      [
        [0, 0, 200, 100],
        [0, 100, 200, 100],
      ],
    ],
    [
      'a narrow tile takes the column a wide one left free',
      [card(2), card(1), card(3)],
      [],
      [
        [0, 0, 200, 100],
        [200, 0, 100, 100],
        [0, 100, 300, 100],
      ],
    ],
    [
      'a gap under a full-width tile is not filled later',
      [card(2), card(3), card(1)],
      [],
      [
        [0, 0, 200, 100],
        [0, 100, 300, 100],
        [0, 200, 100, 100],
      ],
    ],
    [
      'a title takes its measured height and stays one cell-row wide',
      [title(3), card(1), card(1)],
      [40],
      [
        [0, 0, 300, 40],
        [0, 40, 100, 100],
        [100, 40, 100, 100],
      ],
    ],
    [
      'the highest position wins over the leftmost',
      [title(1), card(1), card(1), card(1)],
      [30],
      [
        [0, 0, 100, 30],
        [100, 0, 100, 100],
        [200, 0, 100, 100],
        [0, 30, 100, 100],
      ],
    ],
    [
      'spans beyond the column count are clamped',
      [card(7), card(1)],
      [],
      [
        [0, 0, 300, 100],
        [0, 100, 100, 100],
      ],
    ],
    [
      'a negative span is clamped to nothing and takes no room',
      [card(-2), card(1)],
      [],
      [
        [0, 0, 0, 0],
        [0, 0, 100, 100],
      ],
    ],
    [
      'an unmeasured title takes no room yet',
      [title(3), card(1)],
      [undefined],
      [
        [0, 0, 300, 0],
        [0, 0, 100, 100],
      ],
    ],
  ])('three columns: %s', (_what, tiles, heights, expected) => {
    expect(boxes(tiles as GridTile[], 3, 100, heights as (number | undefined)[])).toEqual(expected);
  });

  it('lays out nothing for an empty list', () => {
    expect(placeTiles([], 1, 411)).toEqual({ tiles: [], height: 0 });
  });

  it('survives a grid of no columns or no width', () => {
    expect(placeTiles([card(1)], 0, 100).tiles[0]).toMatchObject({ span: 0, width: 0, height: 0 });
    expect(placeTiles([card(1)], 2, Number.NaN).tiles[0]).toMatchObject({ width: 0, height: 0 });
  });
});

describe('clampSpan', () => {
  it.each([
    [3, 1, 1],
    [2, 1, 1],
    [0, 3, 0],
    [-1, 3, 0],
    [2, 3, 2],
    [Number.NaN, 3, 0],
  ])('span %d in %d columns → %d', (span, columns, expected) => {
    expect(clampSpan(span, columns)).toBe(expected);
  });
});

describe('tilesInView', () => {
  const layout = placeTiles([card(1), card(1), card(1), card(1)], 1, 100);

  it('keeps only the tiles that meet the view', () => {
    expect(tilesInView(layout, 150, 250)).toEqual([1, 2]);
    expect(tilesInView(layout, 0, 50)).toEqual([0]);
  });

  it('widens the view by the overscan', () => {
    expect(tilesInView(layout, 150, 250, 100)).toEqual([0, 1, 2, 3]);
  });
});

describe('focusNeighbours', () => {
  // A title, two cards, a title, a card: titles take no focus.
  const focusable = [false, true, true, false, true];
  it.each([
    ['nothing focused', undefined, []],
    ['the first card: the next one', 1, [1, 2]],
    ['a card before a title: the card past it', 2, [2, 1, 4]],
    ['the last card: the one before, past the title', 4, [4, 2]],
    ['out of range', 9, []],
  ])('%s', (_, focused, around) => {
    expect(focusNeighbours(focusable, focused)).toEqual(around);
  });
});
