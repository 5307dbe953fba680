import { describe, expect, it } from 'vitest';
import { picture, type Picture } from '../content.ts';
import { pictureAddress, pictureFile, pictureFileName, type PictureFileDeps } from './pictureFiles.ts';

const BASE = 'https://app.test/';
const asset = picture({ kind: 'asset', path: 'images/sea side/01.jpg', width: 1080, height: 1920, thumbnailPath: 'thumbs/01.jpg' }, 'Sea side', '', 'Sea side.jpg');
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

  function deps(src: string, blob: Blob = new Blob(['jpeg'], { type: 'image/jpeg' })) {
    const calls: string[] = [];
    const given: PictureFileDeps = {
      load: async (url) => {
        calls.push(`load ${url}`);
        return { src };
      },
      release: (released) => calls.push(`release ${released}`),
      fetch: async (url) => {
        calls.push(`fetch ${url}`);
        if (url !== src) throw new Error('not the cached copy');
        return new Response(blob);
      },
      baseUrl: BASE,
    };
    return { given, calls };
  }

  it('reads the bytes from the image cache and gives its copy back', async () => {
    const { given, calls } = deps('blob:https://app.test/1');
    const file = await pictureFile(asset, given);
    expect(file?.fileName).toBe('Sea side.jpg');
    expect(await file?.blob.text()).toBe('jpeg');
    expect(calls).toEqual(['load https://app.test/images/sea%20side/01.jpg', 'fetch blob:https://app.test/1', 'release blob:https://app.test/1']);
  });

  it('has no bytes for a picture drawn by its address (a host without CORS headers)', async () => {
    const { given, calls } = deps('https://cdn.test/o/long_03?alt=media');
    expect(await pictureFile(cloud, given)).toBeUndefined();
    expect(calls).toEqual(['load https://cdn.test/o/long_03?alt=media']);
  });

  it('gives the cached copy back when reading it fails', async () => {
    const { given, calls } = deps('blob:https://app.test/2');
    await expect(pictureFile(asset, { ...given, fetch: async () => Promise.reject(new Error('gone')) })).rejects.toThrow('gone');
    expect(calls).toContain('release blob:https://app.test/2');
  });
});
