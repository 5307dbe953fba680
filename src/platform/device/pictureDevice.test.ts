import { describe, expect, it } from 'vitest';
import { browserPictureDevice, nativePictureDevice, safeFileName, type BrowserPictureDeps, type NativePictureDeps, type PictureFile } from './pictureDevice.ts';

const file: PictureFile = { blob: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), fileName: 'Northern Lights 6.jpg' };
const picture = { title: 'Northern Lights 6', url: 'https://app.test/downloaded_assets/p/file_1.jpg', file };
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

/** A browser whose share sheet and clipboard record what they were given. */
function browser(options: { share?: 'files' | 'url' | 'none'; sheet?: () => Promise<void>; clipboard?: boolean } = {}) {
  const shared: unknown[] = [];
  const copied: string[] = [];
  const downloads: [string, string][] = [];
  const kind = options.share ?? 'files';
  const deps: BrowserPictureDeps = {
    navigator: {
      ...(kind === 'none'
        ? {}
        : {
            share: async (data) => {
              shared.push({ ...data, files: data.files?.map((f) => [f.name, f.type]) });
              await options.sheet?.();
            },
            canShare: (data) => kind === 'files' && (data.files?.length ?? 0) > 0,
          }),
      ...(options.clipboard === false ? {} : { clipboard: { writeText: async (text) => void copied.push(text) } }),
    },
    makeFile: (blob, name) => new File([blob], name, { type: blob.type }),
    download: (blob, name) => void downloads.push([name, blob.type]),
  };
  return { device: browserPictureDevice(deps), shared, copied, downloads };
}

describe('picture actions in a browser', () => {
  it('shares the picture itself where the browser passes files on', async () => {
    const { device, shared } = browser();
    expect(await device.share(picture)).toEqual({ kind: 'shared', file: true });
    expect(shared).toEqual([{ title: picture.title, files: [['Northern Lights 6.jpg', 'image/jpeg']] }]);
  });

  it.each<[string, Parameters<typeof browser>[0], Omit<SharedPictureLike, 'title'>, unknown, string[]]>([
    ['its address where files cannot go', { share: 'url' }, { url: picture.url, file }, { kind: 'shared', file: false }, []],
    ['its address when its bytes could not be read', { share: 'files' }, { url: picture.url }, { kind: 'shared', file: false }, []],
    ['nothing when the sheet is closed', { sheet: async () => Promise.reject(abort()) }, { url: picture.url, file }, { kind: 'cancelled' }, []],
    ['the address to the clipboard where nothing shares', { share: 'none' }, { url: picture.url, file }, { kind: 'copied' }, [picture.url]],
    [
      'the address to the clipboard when the sheet refuses',
      { sheet: async () => Promise.reject(new Error('NotAllowedError')) },
      { url: picture.url, file },
      { kind: 'copied' },
      [picture.url],
    ],
  ])('shares %s', async (_name, options, given, outcome, clipboard) => {
    const { device, copied } = browser(options);
    expect(await device.share({ title: picture.title, ...given })).toEqual(outcome);
    expect(copied).toEqual(clipboard);
  });

  it('fails when neither sharing nor the clipboard exists', async () => {
    await expect(browser({ share: 'none', clipboard: false }).device.share(picture)).rejects.toThrow(/Neither sharing nor the clipboard/);
  });

  it('saves to the downloads, and "sets the wallpaper" by saving, which the viewer then explains', async () => {
    const { device, downloads } = browser();
    expect(await device.save({ ...file, fileName: '../secrets/.hidden:1.jpg' })).toBe('downloaded');
    expect(await device.setWallpaper(file, 'lockScreen')).toEqual({ kind: 'saved', how: 'downloaded' });
    expect(downloads).toEqual([
      ['_secrets_.hidden_1.jpg', 'image/jpeg'],
      ['Northern Lights 6.jpg', 'image/jpeg'],
    ]);
  });
});

interface SharedPictureLike {
  title: string;
  url: string;
  file?: PictureFile;
}

describe('picture actions in the Android app', () => {
  function android(share: NativePictureDeps['share'] = async () => {}) {
    const calls: [string, ...unknown[]][] = [];
    const deps: NativePictureDeps = {
      writeCacheFile: async (f) => {
        calls.push(['write', f.fileName, await f.blob.text()]);
        return `file:///data/cache/pictures/${f.fileName}`;
      },
      share: async (options) => {
        calls.push(['share', options]);
        await share(options);
      },
      pictures: {
        setWallpaper: async (options) => void calls.push(['setWallpaper', options]),
        saveToGallery: async (options) => {
          calls.push(['saveToGallery', options]);
          return { uri: 'content://media/external/images/media/7' };
        },
      },
      album: 'Aurora Nights',
    };
    return { device: nativePictureDevice(deps), calls };
  }

  it('shares the file it wrote into the cache folder', async () => {
    const { device, calls } = android();
    expect(await device.share(picture)).toEqual({ kind: 'shared', file: true });
    expect(calls).toEqual([
      ['write', 'Northern Lights 6.jpg', 'jpeg bytes'],
      ['share', { title: picture.title, files: ['file:///data/cache/pictures/Northern Lights 6.jpg'] }],
    ]);
  });

  it("takes the plugin's cancel for a closed sheet, and passes any other failure on", async () => {
    expect(await android(async () => Promise.reject(new Error('Share canceled'))).device.share(picture)).toEqual({ kind: 'cancelled' });
    await expect(android(async () => Promise.reject(new Error('No activity'))).device.share(picture)).rejects.toThrow('No activity');
  });

  it("saves into the app's album of the phone's pictures, and sets the wallpaper where asked", async () => {
    const { device, calls } = android();
    expect(await device.save(file)).toBe('saved');
    expect(await device.setWallpaper(file, 'homeScreen')).toEqual({ kind: 'set' });
    expect(calls.filter(([name]) => name !== 'write')).toEqual([
      [
        'saveToGallery',
        { path: 'file:///data/cache/pictures/Northern Lights 6.jpg', fileName: 'Northern Lights 6.jpg', album: 'Aurora Nights', mimeType: 'image/jpeg' },
      ],
      ['setWallpaper', { path: 'file:///data/cache/pictures/Northern Lights 6.jpg', location: 'homeScreen' }],
    ]);
  });
});

describe('picture file names', () => {
  it.each([
    ['Northern Lights 6.jpg', 'Northern Lights 6.jpg'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'picture.jpg'],
    ['', 'picture.jpg'],
    ['a/b\\c:d*e?.jpg', 'a_b_c_d_e_.jpg'],
    ['line\nbreak.jpg', 'line_break.jpg'],
  ])('%j is kept as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
