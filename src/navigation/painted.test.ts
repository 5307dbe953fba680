import { describe, expect, it } from 'vitest';
import { keptBeneath, lowestPainted } from './painted.ts';

const page = (id: number) => ({ id, kind: 'page' as const });
const dialog = (id: number) => ({ id, kind: 'dialog' as const });

describe('lowestPainted', () => {
  it.each([
    ['one page', [page(1)], [], 0],
    ['a page over a page, entered', [page(1), page(2)], [1, 2], 1],
    ['a page still entering shows the page it comes over', [page(1), page(2)], [1], 0],
    ['only the page right under an entering page', [page(1), page(2), page(3)], [1, 2], 1],
    ['a dialog keeps its page painted', [page(1), dialog(2)], [1], 0],
    ['a dialog over an entered page', [page(1), page(2), dialog(3)], [1, 2, 3], 1],
    ['a dialog between the page under and the entering page', [page(1), dialog(2), page(3)], [1, 2], 0],
    ['no page at all', [dialog(1)], [], 0],
  ])('%s', (_, stack, entered, lowest) => {
    expect(lowestPainted(stack, (id) => (entered as number[]).includes(id))).toBe(lowest);
  });
});

describe('keptBeneath', () => {
  const uncovering = (id: number) => ({ id, kind: 'page' as const, uncoversAtOnce: true });
  it.each([
    ['a page that uncovers at once keeps the page under it', [page(1), page(2), uncovering(3)], 2, 1],
    ['only the nearest page, past a dialog between them', [page(1), dialog(2), uncovering(3)], 2, 0],
    ['an ordinary page keeps nothing', [page(1), page(2)], 1, undefined],
    ['while it enters, the painted page is the one under it: nothing more is kept', [page(1), page(2), uncovering(3)], 1, undefined],
    ['nothing under it', [uncovering(1)], 0, undefined],
  ])('%s', (_, stack, lowest, kept) => {
    expect(keptBeneath(stack, lowest)).toBe(kept);
  });
});
