import { describe, expect, it } from 'vitest';
import { mapInOrder } from './inOrder.ts';

describe('mapInOrder', () => {
  it('keeps at most `limit` running, starts them in order and answers in item order', async () => {
    const started: number[] = [];
    const finishers = new Map<number, (value: string) => void>();
    let running = 0;
    let most = 0;
    const answer = mapInOrder([0, 1, 2, 3, 4, 5, 6], 3, (item) => {
      started.push(item);
      most = Math.max(most, ++running);
      return new Promise<string>((resolve) =>
        finishers.set(item, (value) => {
          running--;
          resolve(value);
        }),
      );
    });
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    expect(started).toEqual([0, 1, 2]);
    // Finishing out of order frees a place for the next item in line.
    for (const item of [2, 0, 1, 5, 6, 4, 3]) {
      finishers.get(item)?.(`r${item}`);
      await flush();
    }
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(3);
    await expect(answer).resolves.toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
  });

  it.each([
    ['no items', [], 6, []],
    ['fewer items than the limit', [1, 2], 6, [2, 4]],
    ['a limit below one still works', [1, 2, 3], 0, [2, 4, 6]],
  ])('%s', async (_name, items, limit, expected) => {
    await expect(mapInOrder(items, limit, async (n) => n * 2)).resolves.toEqual(expected);
  });

  it('fails with the first failure', async () => {
    await expect(mapInOrder([1, 2, 3], 2, async (n) => (n === 2 ? Promise.reject(new Error('two')) : n))).rejects.toThrow('two');
  });
});
