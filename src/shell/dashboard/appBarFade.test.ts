import { describe, expect, it } from 'vitest';
import { headerElevation, toolbarOpacity } from './appBarFade.ts';

describe('toolbarOpacity', () => {
  it.each([
    [0, 1],
    [-30, 1],
    [14, 0.75],
    [28, 0.5],
    [56, 0],
    [400, 0],
    [Number.NaN, 1],
  ])('scrolled by %d → %d', (offset, expected) => {
    expect(toolbarOpacity(offset)).toBeCloseTo(expected, 10);
  });
});

describe('headerElevation', () => {
  it.each([
    [true, 0xff206150, 4],
    [false, 0xff206150, 0],
    [true, 0x80206150, 0],
    [false, 0x00000000, 0],
  ])('scrolled under %s, bar colour %s → %d', (scrolled, colour, expected) => {
    expect(headerElevation(scrolled, colour)).toBe(expected);
  });
});
