/** A picture of the viewer as the device's actions take it: its address and its bytes. */
import type { PictureFile } from '../../platform/device/pictureDevice.ts';
import { assetImageUrl } from '../../shell/frame/assets.ts';
import type { Picture } from '../content.ts';

/** What reading a picture needs: the image cache (it has the picture, mostly on the device). */
export interface PictureFileDeps {
  /** The picture's bytes, or undefined where its host lets no script read them. */
  readonly bytes: (url: string) => Promise<Blob | undefined>;
  /** Resolves the addresses of pictures shipped with the app. */
  readonly baseUrl: string;
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif' };

/** The picture's absolute address. */
export function pictureAddress(picture: Picture, baseUrl: string): string {
  return picture.image.kind === 'asset' ? new URL(assetImageUrl(picture.image), baseUrl).href : picture.image.url;
}

/** The name the picture is saved under: its file name, else its title with the picture's extension. */
export function pictureFileName(picture: Picture, type: string): string {
  if (picture.fileName !== '') return picture.fileName;
  const title = picture.title.trim() || 'picture';
  return /\.(jpe?g|png|webp|gif)$/i.test(title) ? title : `${title}${EXTENSIONS[type] ?? '.jpg'}`;
}

/**
 * The picture's bytes with the name it is saved under, or undefined where its host sends no
 * CORS headers: such a picture is drawn by its address and its bytes cannot be read.
 */
export async function pictureFile(picture: Picture, deps: PictureFileDeps): Promise<PictureFile | undefined> {
  const blob = await deps.bytes(pictureAddress(picture, deps.baseUrl));
  return blob && { blob, fileName: pictureFileName(picture, blob.type) };
}
