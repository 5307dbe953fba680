import { describe, expect, it } from 'vitest';
import { StateHolder } from './state.ts';

describe('StateHolder', () => {
  it('tells listeners of new states, drops identical ones and accepts nothing once closed', () => {
    const holder = new StateHolder<{ n: number }>({ n: 0 });
    const seen: number[] = [];
    holder.subscribe((s) => seen.push(s.n));
    const one = { n: 1 };
    holder.emit(one);
    holder.emit(one);
    holder.emit({ n: 1 });
    holder.close();
    holder.emit({ n: 2 });
    expect(seen).toEqual([1, 1]);
    expect(holder.state).toBe(holder.state);
    expect(holder.state.n).toBe(1);
  });
});
