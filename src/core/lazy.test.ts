import { describe, expect, it } from 'vitest';
import { valueEqual } from './equality.ts';
import { deferred, isDeferred, present } from './lazy.ts';

describe('a part of the configuration fetched when first needed', () => {
  it('fetches once for every caller, keeps the value frozen, and fetches again after a failure', async () => {
    let fetches = 0;
    const part = deferred(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return [{ title: 'Harbour' }];
    });
    expect(part.current).toBeUndefined();
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(part.current).toBeUndefined();
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    expect(part.current).toBe(a);
    expect(await part.load()).toBe(a);
    expect(fetches).toBe(2);
    expect(Object.isFrozen(a) && Object.isFrozen(a[0])).toBe(true);
  });

  it('given whole, has its value from the start; only parts are told apart as parts', async () => {
    const list = ['photo', 'gallery'];
    const part = present(list);
    expect(part.current).toEqual(list);
    expect(await part.load()).toBe(part.current);
    expect([isDeferred(part), isDeferred(list), isDeferred({ current: list, load: () => list })]).toEqual([true, false, false]);
  });

  it.each<[string, () => Promise<[unknown, unknown]>, boolean]>([
    [
      'one part',
      async () => {
        const p = deferred(async () => [1]);
        return [p, p];
      },
      true,
    ],
    ['two parts still to come', async () => [deferred(async () => [1]), deferred(async () => [1])], false],
    [
      'a part that is in and one that is not',
      async () => {
        const p = present([1]);
        return [p, deferred(async () => [1])];
      },
      false,
    ],
    [
      'two parts in with equal values',
      async () => {
        const p = deferred(async () => [1, 2]);
        await p.load();
        return [p, present([1, 2])];
      },
      true,
    ],
    ['two parts in with other values', async () => [present([1]), present([2])], false],
    ['a part and its plain value', async () => [present([1]), [1]], false],
  ])('equality: %s', async (_name, make, equal) => {
    const [a, b] = await make();
    expect(valueEqual({ pictures: a }, { pictures: b })).toBe(equal);
  });
});
