/**
 * What the viewer's picture actions do, without a screen: share the picture (the file where the
 * device takes files, else its address), save it to the device, set it as the wallpaper of the
 * place the user picks. One action runs at a time; each ends in a message for the snack bar.
 */
import { StateHolder } from '../../core/state.ts';
import type { PictureDevice, PictureFile } from '../../platform/device/pictureDevice.ts';
import type { Picture, WallpaperLocation } from '../content.ts';

export type PictureAction = 'share' | 'save' | 'wallpaper';

export type PictureViewerActionsState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'busy'; readonly action: PictureAction }
  /** Over: `message` is for the user, when there is something to tell. */
  | { readonly kind: 'done'; readonly action: PictureAction; readonly message: string | undefined }
  | { readonly kind: 'failed'; readonly action: PictureAction; readonly message: string };

/** The viewer's picture actions; idle unless `showPictureActions` switches them on. */
export class PictureViewerActionsCubit extends StateHolder<PictureViewerActionsState> {
  constructor() {
    super({ kind: 'idle' });
  }
}

export type WallpaperState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'choosing' }
  | { readonly kind: 'setting'; readonly location: WallpaperLocation }
  /** `saved`: this device cannot set a wallpaper; the picture was saved for the user to set. */
  | { readonly kind: 'set' | 'saved'; readonly location: WallpaperLocation }
  | { readonly kind: 'failed'; readonly location: WallpaperLocation };

/** The wallpaper operation; it stays in its first state unless `allowSetWallpaper` is on. */
export class WallpaperCubit extends StateHolder<WallpaperState> {
  constructor() {
    super({ kind: 'initial' });
  }
}

export const PICTURE_ADDRESS_COPIED = 'Picture address copied';
export const SAVED_TO_GALLERY = 'Picture saved to your gallery';
export const SAVED_TO_DOWNLOADS = 'Picture saved to your downloads';
export const WALLPAPER_SET = 'Wallpaper set';
export const WALLPAPER_HOW_TO = 'Picture saved to your downloads: open it there and choose "Set as wallpaper"';
export const SHARE_PICTURE_FAILED = 'Could not share the picture';
export const SAVE_FAILED = 'Could not save the picture';
export const WALLPAPER_FAILED = 'Could not set the wallpaper';
export const NOT_READABLE = 'This picture can only be shared as its address';

/** The picture's place in the list the viewer shows, as the position line writes it. */
export function positionText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

export interface PictureActionsDeps {
  readonly device: PictureDevice;
  /** The picture's bytes, or undefined where they cannot be read (a host without CORS headers). */
  readonly bytes: (picture: Picture) => Promise<PictureFile | undefined>;
  /** The picture's absolute address. */
  readonly address: (picture: Picture) => string;
  /** Asks where the wallpaper goes (the wallpaper location dialog); undefined when dismissed. */
  readonly chooseLocation: () => Promise<WallpaperLocation | undefined>;
  /** Where something failed, for the developer log. */
  readonly log: (message: string) => void;
}

export class PictureActionsCubit {
  readonly actions = new PictureViewerActionsCubit();
  readonly wallpaper = new WallpaperCubit();
  readonly #deps: PictureActionsDeps;

  constructor(deps: PictureActionsDeps) {
    this.#deps = deps;
  }

  get busy(): boolean {
    return this.actions.state.kind === 'busy' || this.wallpaper.state.kind === 'choosing';
  }

  async share(picture: Picture): Promise<void> {
    await this.#run('share', SHARE_PICTURE_FAILED, async () => {
      const file = await this.#readable(picture);
      const outcome = await this.#deps.device.share({ title: picture.title, url: this.#deps.address(picture), ...(file ? { file } : {}) });
      return outcome.kind === 'copied' ? PICTURE_ADDRESS_COPIED : undefined;
    });
  }

  async save(picture: Picture): Promise<void> {
    await this.#run('save', SAVE_FAILED, async () => {
      const file = await this.#required(picture);
      return (await this.#deps.device.save(file)) === 'saved' ? SAVED_TO_GALLERY : SAVED_TO_DOWNLOADS;
    });
  }

  async setWallpaper(picture: Picture): Promise<void> {
    if (this.busy) return;
    this.wallpaper.emit({ kind: 'choosing' });
    const location = await this.#deps.chooseLocation();
    if (location === undefined) {
      this.wallpaper.emit({ kind: 'initial' });
      return;
    }
    this.wallpaper.emit({ kind: 'setting', location });
    let outcome: 'set' | 'saved' | 'failed' = 'failed';
    await this.#run('wallpaper', WALLPAPER_FAILED, async () => {
      const result = await this.#deps.device.setWallpaper(await this.#required(picture), location);
      outcome = result.kind;
      return result.kind === 'set' ? WALLPAPER_SET : WALLPAPER_HOW_TO;
    });
    this.wallpaper.emit({ kind: outcome, location });
  }

  close(): void {
    this.actions.close();
    this.wallpaper.close();
  }

  async #readable(picture: Picture): Promise<PictureFile | undefined> {
    try {
      return await this.#deps.bytes(picture);
    } catch (error) {
      // Sharing still has the address to give.
      this.#deps.log(`Picture not readable for sharing: ${String(error)}`);
      return undefined;
    }
  }

  async #required(picture: Picture): Promise<PictureFile> {
    const file = await this.#deps.bytes(picture);
    if (!file) throw new UnreadablePicture(NOT_READABLE);
    return file;
  }

  async #run(action: PictureAction, failure: string, work: () => Promise<string | undefined>): Promise<void> {
    if (this.actions.state.kind === 'busy') return;
    this.actions.emit({ kind: 'busy', action });
    try {
      const message = await work();
      this.actions.emit({ kind: 'done', action, message });
    } catch (error) {
      this.#deps.log(`${failure}: ${String(error)}`);
      this.actions.emit({ kind: 'failed', action, message: error instanceof UnreadablePicture ? error.message : failure });
    }
  }
}

class UnreadablePicture extends Error {
  override readonly name = 'UnreadablePicture';
}
