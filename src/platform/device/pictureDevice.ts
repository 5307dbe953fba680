import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { CLIPBOARD_UNAVAILABLE, isAbort } from '../share/share.ts';

/** A picture's bytes with the name it is known by on the device. */
export interface PictureFile {
  readonly blob: Blob;
  readonly fileName: string;
}

const FALLBACK_NAME = 'picture.jpg';
/** Characters that file systems refuse or read as folders. A line of its own keeps the lint exception on it. */
// oxlint-disable-next-line no-control-regex -- control characters are what is being removed
const REFUSED_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * A name that stays one file: no folders, no characters file systems refuse, no leading dot.
 * Picture names can come from a storage listing, which the app does not control.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(REFUSED_IN_FILE_NAMES, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? FALLBACK_NAME : cleaned.slice(0, 120);
}

/** Where a picture becomes the wallpaper. */
export type WallpaperTarget = 'homeScreen' | 'lockScreen' | 'both';

export interface SharedPicture {
  readonly title: string;
  /** The picture's absolute address, shared where the file cannot be. */
  readonly url: string;
  /** Absent where the picture's bytes cannot be read (a host that sends no CORS headers). */
  readonly file?: PictureFile;
}

/**
 * `shared`: the share sheet took it (`file` says whether the picture itself went, or its
 * address). `cancelled`: the user closed the sheet. `copied`: nothing here shares, so the address
 * went to the clipboard.
 */
export type PictureShareOutcome = { readonly kind: 'shared'; readonly file: boolean } | { readonly kind: 'cancelled' } | { readonly kind: 'copied' };

/** `saved`: in the phone's pictures. `downloaded`: handed to the browser's downloads. */
export type PictureSaveOutcome = 'saved' | 'downloaded';

/** `set`: the wallpaper changed. `saved`: this device cannot set one; the picture was saved instead. */
export type WallpaperOutcome = { readonly kind: 'set' } | { readonly kind: 'saved'; readonly how: PictureSaveOutcome };

/** What the viewer's picture actions ask of the device. Failures reject with the reason. */
export interface PictureDevice {
  share(picture: SharedPicture): Promise<PictureShareOutcome>;
  save(file: PictureFile): Promise<PictureSaveOutcome>;
  setWallpaper(file: PictureFile, target: WallpaperTarget): Promise<WallpaperOutcome>;
}

// ---- Browser ---------------------------------------------------------------------------------

/** The slice of the browser the browser form uses; tests hand in their own. */
export interface BrowserPictureDeps {
  readonly navigator: {
    share?(data: { title?: string; url?: string; files?: File[] }): Promise<void>;
    canShare?(data: { files?: File[] }): boolean;
    readonly clipboard?: { writeText(text: string): Promise<void> };
  };
  readonly makeFile: (blob: Blob, name: string) => File;
  /** Hands a file to the browser's downloads. */
  readonly download: (blob: Blob, fileName: string) => void;
}

export function browserPictureDevice(deps: BrowserPictureDeps = browserPictureDeps()): PictureDevice {
  const device: PictureDevice = {
    async share(picture) {
      const { navigator } = deps;
      const file = picture.file ? deps.makeFile(picture.file.blob, picture.file.fileName) : undefined;
      try {
        // The picture itself where the browser can pass files on (phones); else its address.
        if (file && navigator.share && navigator.canShare?.({ files: [file] })) {
          await navigator.share({ title: picture.title, files: [file] });
          return { kind: 'shared', file: true };
        }
        if (navigator.share) {
          await navigator.share({ title: picture.title, url: picture.url });
          return { kind: 'shared', file: false };
        }
      } catch (error) {
        if (isAbort(error)) return { kind: 'cancelled' };
        // Any other refusal (no user gesture, nothing to share with): the clipboard still serves.
      }
      if (!navigator.clipboard) throw new Error(CLIPBOARD_UNAVAILABLE);
      await navigator.clipboard.writeText(picture.url);
      return { kind: 'copied' };
    },
    async save(file) {
      deps.download(file.blob, safeFileName(file.fileName));
      return 'downloaded';
    },
    async setWallpaper(file) {
      // A web page cannot reach the wallpaper: the picture goes to the downloads, and the viewer says how to go on.
      return { kind: 'saved', how: await device.save(file) };
    },
  };
  return device;
}

export function browserPictureDeps(): BrowserPictureDeps {
  return {
    navigator: globalThis.navigator,
    makeFile: (blob, name) => new File([blob], name, { type: blob.type || 'image/jpeg' }),
    download: (blob, fileName) => {
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes by the next turn; the address is not needed after.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

// ---- Android ---------------------------------------------------------------------------------

/** The app's own native plugin in the Android project (tools/android/native/PicturesPlugin.java). */
export interface PicturesPlugin {
  setWallpaper(options: { path: string; location: WallpaperTarget }): Promise<void>;
  saveToGallery(options: { path: string; fileName: string; album: string; mimeType: string }): Promise<{ uri: string }>;
}

export interface NativePictureDeps {
  /** Writes the bytes into the app's cache folder and answers the file's address. */
  readonly writeCacheFile: (file: PictureFile) => Promise<string>;
  readonly share: (options: { title: string; url?: string; files?: string[] }) => Promise<void>;
  readonly pictures: PicturesPlugin;
  /** The folder of the phone's pictures the app saves into: its name. */
  readonly album: string;
}

/** The share plugin's words for a sheet the user closed. */
function isShareCancel(error: unknown): boolean {
  return isAbort(error) || /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export function nativePictureDevice(deps: NativePictureDeps): PictureDevice {
  return {
    async share(picture) {
      try {
        if (picture.file) {
          await deps.share({ title: picture.title, files: [await deps.writeCacheFile(picture.file)] });
          return { kind: 'shared', file: true };
        }
        await deps.share({ title: picture.title, url: picture.url });
        return { kind: 'shared', file: false };
      } catch (error) {
        if (isShareCancel(error)) return { kind: 'cancelled' };
        throw error;
      }
    },
    async save(file) {
      const path = await deps.writeCacheFile(file);
      await deps.pictures.saveToGallery({ path, fileName: safeFileName(file.fileName), album: deps.album, mimeType: file.blob.type || 'image/jpeg' });
      return 'saved';
    },
    async setWallpaper(file, target) {
      await deps.pictures.setWallpaper({ path: await deps.writeCacheFile(file), location: target });
      return { kind: 'set' };
    },
  };
}

const CACHE_FOLDER = 'pictures';

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function capacitorPictureDeps(album: string): NativePictureDeps {
  return {
    writeCacheFile: async (file) => {
      const written = await Filesystem.writeFile({
        path: `${CACHE_FOLDER}/${safeFileName(file.fileName)}`,
        data: await base64Of(file.blob),
        directory: Directory.Cache,
        recursive: true,
      });
      return written.uri;
    },
    share: async (options) => {
      await Share.share(options);
    },
    pictures: registerPlugin<PicturesPlugin>('Pictures'),
    album,
  };
}

/** The picture actions of this platform: the Android app's plugins, or the browser's own ways. */
export function platformPictureDevice(album: string, native: boolean): PictureDevice {
  return native ? nativePictureDevice(capacitorPictureDeps(album)) : browserPictureDevice();
}
