import { describe, expect, it } from 'vitest';
import { deepFreeze, keepMutable } from './immutable.ts';

describe('deepFreeze', () => {
  it('reaches through lists, maps, sets and cycles, runs no accessor and leaves marked state and code alone', () => {
    const state = keepMutable({ offset: 0 });
    const run = () => 'ran';
    let built = 0;
    const record: Record<string, unknown> = {
      list: [{ inner: [1] }],
      map: new Map([['k', { v: 1 }]]),
      set: new Set([{ s: 1 }]),
      frozenMap: Object.freeze(new Map([['k', { deep: 1 }]])),
      state,
      run,
      get lazy() {
        built++;
        return {};
      },
    };
    record.self = record;
    deepFreeze(record);

    expect(built).toBe(0);
    expect(Object.isFrozen((record.list as { inner: number[] }[])[0]!.inner)).toBe(true);
    expect(() => (record.map as Map<string, unknown>).set('x', 1)).toThrow(TypeError);
    expect(() => (record.set as Set<unknown>).add(1)).toThrow(TypeError);
    expect(Object.isFrozen([...(record.set as Set<object>)][0])).toBe(true);
    expect(Object.isFrozen((record.frozenMap as Map<string, object>).get('k'))).toBe(true);
    state.offset = 5;
    expect(state.offset).toBe(5);
    expect(Object.isFrozen(run)).toBe(false);
  });
});
