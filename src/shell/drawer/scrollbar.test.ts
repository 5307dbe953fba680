import { describe, expect, it } from 'vitest';
import { MIN_THUMB_LENGTH, thumbGeometry } from './scrollbar.ts';

describe('thumbGeometry', () => {
  it.each([
    ['nothing to scroll', { scrollOffset: 0, viewportExtent: 500, contentExtent: 500 }, { visible: false }],
    ['content shorter than the viewport', { scrollOffset: 0, viewportExtent: 500, contentExtent: 300 }, { visible: false }],
    ['a viewport not laid out yet', { scrollOffset: 0, viewportExtent: 0, contentExtent: 300 }, { visible: false }],
    ['at the top', { scrollOffset: 0, viewportExtent: 500, contentExtent: 1000 }, { visible: true, offset: 0, length: 250 }],
    ['half way', { scrollOffset: 250, viewportExtent: 500, contentExtent: 1000 }, { visible: true, offset: 125, length: 250 }],
    ['at the end', { scrollOffset: 500, viewportExtent: 500, contentExtent: 1000 }, { visible: true, offset: 250, length: 250 }],
    ['bounced past the end', { scrollOffset: 700, viewportExtent: 500, contentExtent: 1000 }, { visible: true, offset: 250, length: 250 }],
    ['bounced above the top', { scrollOffset: -40, viewportExtent: 500, contentExtent: 1000 }, { visible: true, offset: 0, length: 250 }],
    [
      'very long content keeps the minimum length',
      { scrollOffset: 99_500, viewportExtent: 500, contentExtent: 100_000 },
      { visible: true, offset: 500 - MIN_THUMB_LENGTH, length: MIN_THUMB_LENGTH },
    ],
  ])('%s', (_name, metrics, expected) => {
    expect(thumbGeometry(metrics)).toMatchObject(expected);
  });
});
