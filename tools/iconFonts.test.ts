import { describe, expect, it } from 'vitest';
import app from '../apps/example/index.ts';
import { solidIcon } from '../src/core/refs.ts';
import { configIconCodePoints } from './iconFonts.ts';

describe('configIconCodePoints', () => {
  it('finds the icons of the example app: its activities and drawer', () => {
    expect(configIconCodePoints(app.config())).toEqual([0xf00a, 0xf129, 0xf302]);
  });

  it('looks into maps, sets, arrays and nested records, once each, and skips what is no icon', () => {
    const shared = { icon: solidIcon(0xf015) };
    const looped: Record<string, unknown> = { icon: solidIcon(0xf001) };
    looped.self = looped;
    const config = {
      elements: new Map<unknown, unknown>([
        ['a', { leading: solidIcon(0xf302) }],
        [solidIcon(0xf0c9), 'key as icon'],
      ]),
      items: [shared, shared, new Set([solidIcon(0xf129)])],
      looped,
      notAnIcon: { codePoint: 0xe000, fontFamily: 'MaterialIcons' },
    };
    expect(configIconCodePoints(config)).toEqual([0xf001, 0xf015, 0xf0c9, 0xf129, 0xf302]);
  });
});
