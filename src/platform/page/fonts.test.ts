import { describe, expect, it } from 'vitest';
import { fontFamilyCss, isBundledFontFamily } from './fonts.ts';

describe('fontFamilyCss', () => {
  it.each([
    ['Roboto', '"Roboto", system-ui, sans-serif'],
    ['Lato', '"Lato", system-ui, sans-serif'],
    ['Comic Neue', '"Comic Neue", system-ui, sans-serif'],
    ['  Lato ', '"Lato", system-ui, sans-serif'],
    ['', 'system-ui, sans-serif'],
    // Names come from configuration: they must stay one CSS string.
    ['Evil"; color: red', '"Evil\\"; color: red", system-ui, sans-serif'],
    ['Back\\slash', '"Back\\\\slash", system-ui, sans-serif'],
  ])('%j → %s', (name, css) => {
    expect(fontFamilyCss(name)).toBe(css);
  });

  it('knows which families ship with the app', () => {
    expect(isBundledFontFamily('Roboto')).toBe(true);
    expect(isBundledFontFamily('Lato')).toBe(true);
    expect(isBundledFontFamily('Comic Neue')).toBe(false);
  });
});
