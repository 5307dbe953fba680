import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS, systemClock, timerDelay } from './clock.ts';

afterEach(() => vi.restoreAllMocks());

describe('timer delays', () => {
  it.each([
    [1500, 1500],
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
    [2 ** 31 - 1, MAX_TIMER_DELAY_MS],
    [2 ** 31, MAX_TIMER_DELAY_MS],
    [Number.POSITIVE_INFINITY, MAX_TIMER_DELAY_MS],
  ])('%d ms is set as %d ms', (asked, set) => {
    expect(timerDelay(asked)).toBe(set);
  });

  it('the system clock hands timers the clamped delay, so a huge one does not fire at once', () => {
    const setTimeout = vi.spyOn(globalThis, 'setTimeout');
    const handle = systemClock.setTimeout(() => {}, 2 ** 40);
    systemClock.clearTimeout(handle);
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), MAX_TIMER_DELAY_MS);
  });
});
