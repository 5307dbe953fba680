import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGINATION_TRIGGERED, PaginationWatch, scrollMetricsOf, shouldTriggerPagination, type ScrollDirection } from './pagination.ts';

afterEach(() => vi.restoreAllMocks());

describe('the pagination trigger', () => {
  it.each<[string, number, number, ScrollDirection, boolean]>([
    ['exactly at the end, moving towards it', 1200, 1200, 'forward', true],
    ['one pixel short of the end', 1199, 1200, 'forward', false],
    ['beyond the end (out of range)', 1201, 1200, 'forward', false],
    ['at the end, moving back', 1200, 1200, 'reverse', false],
    ['at the end, not moved by the user', 1200, 1200, 'idle', false],
    ['a list shorter than the screen, at its top, moving forward', 0, 0, 'forward', true],
    ['before the start', -5, 1200, 'forward', false],
  ])('%s: %s', (_name, offset, maxExtent, direction, expected) => {
    expect(shouldTriggerPagination({ offset, maxExtent, direction })).toBe(expected);
  });
});

describe('the pagination watch', () => {
  it('fires once per scroll that reaches the end towards it, and logs each', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const trigger = vi.fn();
    const watch = new PaginationWatch(trigger);
    watch.scrolled(500, 1200);
    watch.scrolled(1200, 1200);
    expect(trigger).toHaveBeenCalledTimes(1);
    watch.scrolled(1100, 1200);
    watch.scrolled(1200, 1200);
    expect(trigger).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([`[dev] ${PAGINATION_TRIGGERED}`, `[dev] ${PAGINATION_TRIGGERED}`]);
  });

  it('does not fire when the app itself moves the grid to the end or back up', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const trigger = vi.fn();
    const watch = new PaginationWatch(trigger);
    watch.scrolled(1200, 1200, false);
    expect(watch.direction).toBe('idle');
    watch.scrolled(0, 1200, false);
    watch.scrolled(0, 0, false);
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('scroll metrics', () => {
  it.each([
    ['a fractional offset under a pixel from the end is the end', 1199.5, 2043, 843, 1200],
    ['a pixel short is not', 1199, 2043, 843, 1199],
    ['mid-list offsets stay as they are', 300.5, 2043, 843, 300.5],
  ])('%s', (_name, scrollTop, scrollHeight, clientHeight, offset) => {
    expect(scrollMetricsOf({ scrollTop, scrollHeight, clientHeight })).toEqual({ offset, maxExtent: 1200 });
  });

  it('a list shorter than its view has no extent', () => {
    expect(scrollMetricsOf({ scrollTop: 0, scrollHeight: 400, clientHeight: 843 })).toEqual({ offset: 0, maxExtent: 0 });
  });
});
