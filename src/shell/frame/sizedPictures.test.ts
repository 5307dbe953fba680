import { describe, expect, it } from 'vitest';
import { assetImage } from '../../core/refs.ts';
import { coverWidth, pictureSources, type SizedPictures } from './sizedPictures.ts';

const sized: SizedPictures = {
  'cards/a b.jpg': { width: 1080, height: 1080, copies: [360, 720] },
  'cards/wide.jpg': { width: 1600, height: 800, copies: [360, 720] },
  // A table from an older build may list a width the picture does not exceed.
  'cards/small.jpg': { width: 500, height: 500, copies: [360, 720] },
  'cards/none.jpg': { width: 300, height: 300, copies: [] },
};

describe('pictureSources', () => {
  it.each([
    ['a picture the build has no copies of', 'cards/other.jpg', { width: 390, height: 200 }, { src: '/cards/other.jpg' }],
    ['a picture with an empty list of copies', 'cards/none.jpg', { width: 390, height: 200 }, { src: '/cards/none.jpg' }],
    [
      'a square picture covering a wide box: drawn at the box width',
      'cards/a b.jpg',
      { width: 390.4, height: 200 },
      {
        src: '/cards/a%20b.jpg',
        srcset: '/sized/360w/cards/a%20b.jpg 360w, /sized/720w/cards/a%20b.jpg 720w, /cards/a%20b.jpg 1080w',
        sizes: '391px',
      },
    ],
    [
      'a wide picture covering a square box: drawn wider than the box',
      'cards/wide.jpg',
      { width: 300, height: 300 },
      { src: '/cards/wide.jpg', srcset: '/sized/360w/cards/wide.jpg 360w, /sized/720w/cards/wide.jpg 720w, /cards/wide.jpg 1600w', sizes: '600px' },
    ],
    [
      'copies no narrower than the picture are left out',
      'cards/small.jpg',
      { width: 200, height: 100 },
      { src: '/cards/small.jpg', srcset: '/sized/360w/cards/small.jpg 360w, /cards/small.jpg 500w', sizes: '200px' },
    ],
  ])('%s', (_, path, box, expected) => {
    expect(pictureSources(assetImage(path), sized, box, '/')).toEqual(expected);
  });

  it('picks nothing for a picture with copies until its box has a width, and everything once it has', () => {
    const image = assetImage('cards/a b.jpg');
    expect(pictureSources(image, sized, undefined, '/')).toBeUndefined();
    expect(pictureSources(image, sized, { width: 0, height: 0 }, '/')).toBeUndefined();
    expect(pictureSources(image, sized, { width: 120, height: 120 }, '/app')?.srcset).toContain('/app/sized/360w/cards/a%20b.jpg 360w');
  });

  it('takes a name from the table as a key only, never a property every object has', () => {
    expect(pictureSources(assetImage('constructor'), sized, { width: 100, height: 100 }, '/')).toEqual({ src: '/constructor' });
  });
});

describe('coverWidth', () => {
  it('draws a tall picture in a wide box at the box width, and leaves a picture of no size at it', () => {
    expect(coverWidth({ width: 500, height: 1000 }, { width: 400, height: 300 })).toBe(400);
    expect(coverWidth({ width: 0, height: 0 }, { width: 400, height: 300 })).toBe(400);
  });
});
