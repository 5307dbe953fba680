import { describe, expect, it } from 'vitest';
import { assetImage } from '../../core/refs.ts';
import { assetImageUrl, cssUrl } from './assets.ts';

describe('assetImageUrl', () => {
  it.each([
    ['downloaded_assets/file_1.jpg', '/', '/downloaded_assets/file_1.jpg'],
    ['downloaded_assets/file_1.jpg', '/app', '/app/downloaded_assets/file_1.jpg'],
    ['/downloaded_assets/a b#c?.jpg', '/', '/downloaded_assets/a%20b%23c%3F.jpg'],
  ])('%s under %s → %s', (path, base, expected) => {
    expect(assetImageUrl(assetImage(path), base)).toBe(expected);
  });
});

describe('cssUrl', () => {
  it('keeps quotes and backslashes inside the value', () => {
    expect(cssUrl('/a"b\\c.jpg')).toBe('url("/a\\22 b\\5c c.jpg")');
  });
});
