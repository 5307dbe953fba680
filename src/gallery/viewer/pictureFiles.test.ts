import { describe, expect, it } from 'vitest';
import { picture, type Picture } from '../content.ts';
import { pictureAddress, pictureFile, pictureFileName } from './pictureFiles.ts';

const BASE = 'https://app.test/';
const asset = picture(
  { kind: 'asset', path: 'images/sea side/01.jpg', width: 1080, height: 1920, thumbnailPath: 'thumbs/01.jpg' },
  'Sea side',
  '',
  'Sea side.jpg',
);
const cloud = picture({ kind: 'network', url: 'https://cdn.test/o/long_03?alt=media', scale: 1 }, 'long_03.png');

describe('picture files', () => {
  it.each<[string, Picture, string, string]>([
    ['an asset picture keeps its file name', asset, 'image/jpeg', 'Sea side.jpg'],
    ['a cloud picture whose title has an extension keeps it', cloud, 'image/jpeg', 'long_03.png'],
    ['a cloud picture takes the extension of its bytes', picture(cloud.image, 'Dusk'), 'image/webp', 'Dusk.webp'],
    ['an unknown type falls back to .jpg', picture(cloud.image, 'Dusk'), 'application/octet-stream', 'Dusk.jpg'],
    ['a blank title still names a file', picture(cloud.image, '  '), 'image/png', 'picture.png'],
  ])('%s', (_, shown, type, name) => {
    expect(pictureFileName(shown, type)).toBe(name);
  });

  it('addresses an asset picture under the app and a cloud picture as it is', () => {
    expect(pictureAddress(asset, BASE)).toBe('https://app.test/images/sea%20side/01.jpg');
    expect(pictureAddress(cloud, BASE)).toBe(cloud.image.kind === 'network' ? cloud.image.url : '');
  });

  it('reads the bytes of the picture at its address and names them', async () => {
    const asked: string[] = [];
    const bytes = async (url: string) => {
      asked.push(url);
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    };
    const file = await pictureFile(asset, { bytes, baseUrl: BASE });
    expect(file?.fileName).toBe('Sea side.jpg');
    expect(await file?.blob.text()).toBe('jpeg');
    expect(asked).toEqual(['https://app.test/images/sea%20side/01.jpg']);
  });

  it('has no file for a picture whose bytes cannot be read (a host without CORS headers)', async () => {
    expect(await pictureFile(cloud, { bytes: async () => undefined, baseUrl: BASE })).toBeUndefined();
  });
});
