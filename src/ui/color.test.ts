import { describe, expect, it } from 'vitest';
import { alphaBlend, argbToCss, isOpaque, withOpacity } from './color.ts';

describe('argbToCss', () => {
  it.each([
    [0xff206150, 'rgba(32, 97, 80, 1)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x00ff0000, 'rgba(255, 0, 0, 0)'],
    [0xff3976f6, 'rgba(57, 118, 246, 1)'],
    [0x802773ff, 'rgba(39, 115, 255, 0.502)'],
    // The same colour written as a signed 32-bit integer.
    [0xffb00020 | 0, 'rgba(176, 0, 32, 1)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('colour arithmetic', () => {
  it('replaces the alpha and tells opaque colours apart', () => {
    expect(withOpacity(0xff000000, 0.12)).toBe(0x1f000000);
    expect(withOpacity(0x00123456, 1)).toBe(0xff123456);
    expect(isOpaque(0xff206150)).toBe(true);
    expect(isOpaque(0xfe206150)).toBe(false);
  });

  it('blends a translucent colour over an opaque one', () => {
    expect(alphaBlend(0xcc000000, 0xffffffff)).toBe(0xff333333);
    expect(alphaBlend(0xff112233, 0xffffffff)).toBe(0xff112233);
    expect(alphaBlend(0x00112233, 0xff445566)).toBe(0xff445566);
  });
});
