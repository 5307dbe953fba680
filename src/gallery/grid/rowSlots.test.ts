import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowSlots.ts';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('RowSlots', () => {
  it('keeps the slots of rows that stay and hands the slots of rows that left to rows that came', () => {
    const slots = new RowSlots();
    const first = new Map(slots.assign(range(0, 7)));
    expect([...first.values()]).toEqual(range(0, 7));
    // One row down: row 0 leaves, row 8 takes its slot, the others keep theirs.
    const next = slots.assign(range(1, 8));
    for (const row of range(1, 7)) expect(next.get(row)).toBe(first.get(row));
    expect(next.get(8)).toBe(first.get(0));
    expect(next.has(0)).toBe(false);
  });

  it('makes no more slots than the most rows in range at once, whatever the jumps', () => {
    const slots = new RowSlots();
    for (const start of [0, 3, 500, 499, 2, 9000, 8990]) {
      const assigned = slots.assign(range(start, start + 9));
      expect(new Set(assigned.values()).size).toBe(10);
    }
    slots.assign(range(0, 12));
    expect(slots.count).toBe(13);
    expect([...slots.assign([])]).toEqual([]);
  });
});
