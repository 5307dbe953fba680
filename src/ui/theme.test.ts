import { describe, expect, it } from 'vitest';
import { elevationClass, themeStyle } from './theme.ts';
import { exampleTheme } from '../testing/exampleTheme.ts';

describe('themeStyle', () => {
  const vars = themeStyle(exampleTheme);

  it('derives page, card, divider, error and app-bar colours from the scheme', () => {
    expect(vars).toMatchObject({
      '--color-page-background': 'rgba(241, 247, 245, 1)',
      '--color-canvas': 'rgba(241, 247, 245, 1)',
      '--color-card': 'rgba(181, 218, 234, 1)',
      '--color-divider': 'rgba(0, 0, 0, 0.122)',
      '--color-error-text': 'rgba(176, 0, 32, 1)',
      '--color-app-bar': 'rgba(32, 97, 80, 1)',
      '--color-on-app-bar': 'rgba(255, 255, 255, 1)',
    });
  });

  it('carries the text theme, both icon themes and the card theme', () => {
    expect(vars).toMatchObject({
      '--font-family': '"Roboto", system-ui, sans-serif',
      '--font-weight': '300',
      '--text-color': 'rgba(0, 0, 0, 1)',
      '--text-color-primary': 'rgba(255, 255, 255, 1)',
      '--text-display-large': '96px',
      '--text-headline-medium': '34px',
      '--text-title-large': '20px',
      '--text-label-small': '10px',
      '--icon-size': '20px',
      '--icon-opacity': '1',
      '--icon-color': 'rgba(0, 0, 0, 1)',
      '--primary-icon-color': 'rgba(255, 255, 255, 1)',
      '--card-color': 'rgba(181, 218, 234, 1)',
      '--card-radius': '5px',
      '--card-border-width': '1px',
      '--card-border-color': 'rgba(21, 71, 58, 1)',
    });
    const sizes = Object.keys(vars).filter((k) => k.startsWith('--text-') && k !== '--text-color' && k !== '--text-color-primary');
    expect(sizes).toHaveLength(13);
  });
});

describe('elevationClass', () => {
  it.each([
    [0, 'ui-elevation-0'],
    [3, 'ui-elevation-2'],
    [4, 'ui-elevation-4'],
    [100, 'ui-elevation-24'],
    [-1, 'ui-elevation-0'],
  ])('%s → %s', (level, cls) => expect(elevationClass(level)).toBe(cls));
});
