import { describe, expect, it } from 'vitest';
import { EDGE_DRAG_WIDTH, EdgeSwipe, OPEN_DISTANCE, startsOnLeadingEdge, TOUCH_SLOP } from './edgeSwipe.ts';

const page = { left: 10, width: 400 };

describe('startsOnLeadingEdge', () => {
  it.each([
    ['left edge, left to right', 10, false, true],
    ['inside the strip', 10 + EDGE_DRAG_WIDTH, false, true],
    ['just past the strip', 11 + EDGE_DRAG_WIDTH, false, false],
    ['left of the page', 5, false, false],
    ['right edge, left to right', 405, false, false],
    ['right edge, right to left', 405, true, true],
    ['left edge, right to left', 12, true, false],
  ])('%s', (_name, x, rtl, expected) => {
    expect(startsOnLeadingEdge(x, { ...page, rtl })).toBe(expected);
  });
});

describe('EdgeSwipe', () => {
  const follow = (rtl: boolean, points: readonly (readonly [number, number])[]) => {
    const swipe = new EdgeSwipe(rtl ? 400 : 0, 300, rtl);
    return points.map(([dx, dy]) => swipe.move(rtl ? 400 - dx : dx, 300 + dy));
  };

  it.each([
    [
      'an inward swipe opens',
      false,
      [
        [10, 2],
        [OPEN_DISTANCE, 5],
      ],
      ['pending', 'open'],
    ],
    [
      'an inward swipe opens from the right in right to left',
      true,
      [
        [20, 0],
        [OPEN_DISTANCE + 10, 0],
      ],
      ['pending', 'open'],
    ],
    ['a short move is still pending', false, [[OPEN_DISTANCE - 1, 0]], ['pending']],
    ['a vertical move gives up', false, [[5, TOUCH_SLOP + 2]], ['cancel']],
    ['an outward move gives up', false, [[-TOUCH_SLOP, 0]], ['cancel']],
    ['a steep diagonal does not open', false, [[OPEN_DISTANCE, OPEN_DISTANCE + 10]], ['cancel']],
    [
      'the verdict sticks once given',
      false,
      [
        [5, TOUCH_SLOP + 2],
        [OPEN_DISTANCE * 2, 0],
      ],
      ['cancel', 'cancel'],
    ],
  ] as const)('%s', (_name, rtl, points, verdicts) => {
    expect(follow(rtl, points)).toEqual(verdicts);
  });
});
