import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLING_SETTLE_MS, FlingWatch } from './flingWatch.ts';

/** Scroll events a frame apart at `pxPerFrame`, from `offset`; answers the offset reached. */
function scroll(watch: FlingWatch, offset: number, pxPerFrame: number, frames: number, byUser = true): number {
  let at = offset;
  for (let i = 0; i < frames; i++) {
    vi.advanceTimersByTime(16);
    at += pxPerFrame;
    watch.scrolled(at, byUser);
  }
  return at;
}

describe('FlingWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is fast during a fling, stays fast while it slows a little, and is slow again once it has stopped', () => {
    const watch = new FlingWatch();
    const seen: boolean[] = [];
    watch.fast.subscribe((fast) => seen.push(fast));
    let offset = scroll(watch, 0, 8, 4); // a finger dragging at half a pixel a millisecond
    expect(watch.fast.state).toBe(false);
    offset = scroll(watch, offset, 120, 6); // a fling: 7.5 px/ms
    expect(watch.fast.state).toBe(true);
    offset = scroll(watch, offset, 24, 3); // 1.5 px/ms: slower, not slow
    expect(watch.fast.state).toBe(true);
    offset = scroll(watch, offset, 8, 4);
    expect(watch.fast.state).toBe(false);
    scroll(watch, offset, 120, 6);
    vi.advanceTimersByTime(FLING_SETTLE_MS);
    expect(watch.fast.state).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
  });

  it("takes neither the app's own jumps nor one late frame for a fling", () => {
    const watch = new FlingWatch();
    watch.scrolled(20_000, true);
    vi.advanceTimersByTime(16);
    watch.scrolled(0, false); // back to the top on refresh
    vi.advanceTimersByTime(16);
    watch.scrolled(8, true);
    expect(watch.fast.state).toBe(false);
    const offset = scroll(watch, 8, 8, 3);
    vi.advanceTimersByTime(1);
    watch.scrolled(offset + 50, true); // one jump of 50 px in a millisecond, smoothed away by the slow frames around it
    scroll(watch, offset + 50, 4, 3);
    expect(watch.fast.state).toBe(false);
    watch.close();
  });
});
