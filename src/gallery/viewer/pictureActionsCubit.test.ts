/*
 * Drives `PictureActionsCubit` with a fake device and checks what it reports for sharing, saving
 * and setting a wallpaper. Each test gets its own cubit from `setUp`, which records device calls,
 * log lines and the states of the two holders, `actions` and `wallpaper`. A test awaits an action
 * and then compares those records, either the whole sequence or just the last state. The closing
 * test checks the position text, which needs no cubit.
 */
import { describe, expect, it } from 'vitest';
import type { PictureDevice, PictureFile } from '../../platform/device/pictureDevice.ts';
import { picture, type WallpaperLocation } from '../content.ts';
import {
  NOT_READABLE,
  PICTURE_ADDRESS_COPIED,
  PictureActionsCubit,
  positionText,
  SAVE_FAILED,
  SAVED_TO_DOWNLOADS,
  SAVED_TO_GALLERY,
  SHARE_PICTURE_FAILED,
  WALLPAPER_HOW_TO,
  WALLPAPER_SET,
  type PictureViewerActionsState,
  type WallpaperState,
} from './pictureActionsCubit.ts';

const shown = picture({ kind: 'network', url: 'https://cdn.test/long_03.jpg', scale: 1 }, 'long_03.jpg');
const file: PictureFile = { blob: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'long_03.jpg' };

/**
 * Builds a cubit whose collaborators all succeed unless overridden: bytes resolve to `file`, and
 * the device shares, saves and sets. The exception is `location`: left out, it makes the chooser
 * resolve to undefined, which the cubit takes as a dismissed dialog, so a wallpaper test has to
 * pass one to reach the device.
 */
function setUp(options: { device?: Partial<PictureDevice>; bytes?: () => Promise<PictureFile | undefined>; location?: WallpaperLocation } = {}) {
  const calls: unknown[] = [];
  const logged: string[] = [];
  const device: PictureDevice = {
    share: async (p) => {
      // Only the file's name is recorded, so `toEqual` compares plain strings rather than blobs; a
      // share without a file records `file: undefined`.
      calls.push(['share', { ...p, file: p.file?.fileName }]);
      return { kind: 'shared', file: p.file !== undefined };
    },
    save: async (f) => {
      calls.push(['save', f.fileName]);
      return 'saved';
    },
    setWallpaper: async (f, target) => {
      calls.push(['setWallpaper', f.fileName, target]);
      return { kind: 'set' };
    },
    ...options.device,
  };
  const controller = new PictureActionsCubit({
    device,
    bytes: options.bytes ?? (async () => file),
    address: (p) => (p.image.kind === 'network' ? p.image.url : ''),
    chooseLocation: async () => options.location,
    log: (message) => logged.push(message),
  });
  const actions: PictureViewerActionsState[] = [];
  const wallpaper: WallpaperState[] = [];
  // Subscribing delivers later changes, not the current state, so the lists start with the first
  // transition; the idle and initial states are read from `state` instead.
  controller.actions.subscribe((s) => actions.push(s));
  controller.wallpaper.subscribe((s) => wallpaper.push(s));
  return { controller, calls, logged, actions, wallpaper };
}

describe('picture actions', () => {
  it('start idle, the wallpaper in its first state', () => {
    const { controller } = setUp();
    expect(controller.actions.state).toEqual({ kind: 'idle' });
    expect(controller.wallpaper.state).toEqual({ kind: 'initial' });
  });

  it('share the picture itself with its title and address', async () => {
    const { controller, calls, actions } = setUp();
    await controller.share(shown);
    expect(calls).toEqual([['share', { title: 'long_03.jpg', url: 'https://cdn.test/long_03.jpg', file: 'long_03.jpg' }]]);
    expect(actions).toEqual([
      { kind: 'busy', action: 'share' },
      { kind: 'done', action: 'share', message: undefined },
    ]);
  });

  // The first entry of each row completes the test title through `%s`, the second goes to `setUp`,
  // and the third is the expected final state. In the first two rows unreadable bytes still end in
  // `done`, because a share can fall back to the address, whereas a save without bytes ends in
  // `failed`.
  it.each<[string, Parameters<typeof setUp>[0], unknown]>([
    ['its address alone when its bytes cannot be read', { bytes: async () => undefined }, { kind: 'done', action: 'share', message: undefined }],
    [
      'its address alone when reading the bytes fails',
      { bytes: async () => Promise.reject(new Error('gone')) },
      { kind: 'done', action: 'share', message: undefined },
    ],
    [
      'a note when the address went to the clipboard',
      { device: { share: async () => ({ kind: 'copied' }) } },
      { kind: 'done', action: 'share', message: PICTURE_ADDRESS_COPIED },
    ],
    [
      'nothing to tell when the sheet was closed',
      { device: { share: async () => ({ kind: 'cancelled' }) } },
      { kind: 'done', action: 'share', message: undefined },
    ],
    [
      'a failure when sharing fails',
      { device: { share: async () => Promise.reject(new Error('no clipboard')) } },
      { kind: 'failed', action: 'share', message: SHARE_PICTURE_FAILED },
    ],
  ])('share %s', async (_name, options, last) => {
    const { controller, actions } = setUp(options);
    await controller.share(shown);
    expect(actions.at(-1)).toEqual(last);
  });

  // The empty options in the first row keep the default device, whose `saved` result maps to the
  // gallery message; `downloaded` maps to the downloads message.
  it.each<[string, Parameters<typeof setUp>[0], unknown]>([
    ['into the gallery on the phone', {}, { kind: 'done', action: 'save', message: SAVED_TO_GALLERY }],
    ['into the downloads in a browser', { device: { save: async () => 'downloaded' } }, { kind: 'done', action: 'save', message: SAVED_TO_DOWNLOADS }],
    ['nothing when the bytes cannot be read, and says so', { bytes: async () => undefined }, { kind: 'failed', action: 'save', message: NOT_READABLE }],
    [
      'nothing when the device refuses',
      { device: { save: async () => Promise.reject(new Error('denied')) } },
      { kind: 'failed', action: 'save', message: SAVE_FAILED },
    ],
  ])('save %s', async (_name, options, last) => {
    const { controller, actions } = setUp(options);
    await controller.save(shown);
    expect(actions.at(-1)).toEqual(last);
  });

  it('set the wallpaper where the user chose', async () => {
    const { controller, calls, wallpaper, actions } = setUp({ location: 'lockScreen' });
    await controller.setWallpaper(shown);
    expect(calls).toEqual([['setWallpaper', 'long_03.jpg', 'lockScreen']]);
    expect(wallpaper).toEqual([{ kind: 'choosing' }, { kind: 'setting', location: 'lockScreen' }, { kind: 'set', location: 'lockScreen' }]);
    expect(actions.at(-1)).toEqual({ kind: 'done', action: 'wallpaper', message: WALLPAPER_SET });
  });

  it('in a browser save the picture for the wallpaper and say how to set it', async () => {
    const { controller, wallpaper, actions } = setUp({ location: 'both', device: { setWallpaper: async () => ({ kind: 'saved', how: 'downloaded' }) } });
    await controller.setWallpaper(shown);
    expect(wallpaper.at(-1)).toEqual({ kind: 'saved', location: 'both' });
    expect(actions.at(-1)).toEqual({ kind: 'done', action: 'wallpaper', message: WALLPAPER_HOW_TO });
  });

  it('do nothing when the location dialog is dismissed', async () => {
    const { controller, calls, wallpaper, actions } = setUp({ location: undefined });
    await controller.setWallpaper(shown);
    expect(calls).toEqual([]);
    expect(wallpaper).toEqual([{ kind: 'choosing' }, { kind: 'initial' }]);
    // A dismissed dialog leaves `actions` untouched: no busy state is published before a location
    // has been chosen.
    expect(actions).toEqual([]);
  });

  it('record a failed wallpaper with its location', async () => {
    const { controller, wallpaper, logged } = setUp({ location: 'homeScreen', device: { setWallpaper: async () => Promise.reject(new Error('UNAVAILABLE')) } });
    await controller.setWallpaper(shown);
    expect(wallpaper.at(-1)).toEqual({ kind: 'failed', location: 'homeScreen' });
    // The log line carries the error's string form, so `new Error('UNAVAILABLE')` appears as
    // `Error: UNAVAILABLE` after the prefix.
    expect(logged).toEqual(['Could not set the wallpaper: Error: UNAVAILABLE']);
  });

  it('run one at a time: a second press while the first runs does nothing', async () => {
    // Replaced by the promise's resolver once the device's `save` runs. Calling the initial no-op
    // instead would leave `first` pending until the test timed out.
    let release: () => void = () => {};
    const { controller, calls } = setUp({
      device: {
        save: async (f) => {
          // This override replaces the recording `save` of `setUp`, so it has to push into `calls`
          // itself.
          calls.push(['save', f.fileName]);
          await new Promise<void>((resolve) => (release = resolve));
          return 'saved';
        },
      },
    });
    const first = controller.save(shown);
    // Both presses arrive while the first save is held open. They resolve without waiting for it,
    // otherwise `release` would never be reached, and neither adds to `calls`.
    await controller.share(shown);
    await controller.save(shown);
    release();
    await first;
    expect(calls).toEqual([['save', 'long_03.jpg']]);
  });

  it('write the position as "3 / 214"', () => {
    // The index counts from zero and the text from one, so index 2 of 214 reads as 3.
    expect(positionText(2, 214)).toBe('3 / 214');
    expect(positionText(0, 1)).toBe('1 / 1');
  });
});
