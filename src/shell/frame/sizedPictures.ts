import type { AssetImage } from '../../core/refs.ts';
import { assetImageUrl } from './assets.ts';

/**
 * Smaller copies of the pictures the app draws smaller than they are (a dashboard card's, the
 * splash's on most screens), which the build cuts from each at these widths when the picture is
 * wider. A screen then fetches the smallest copy that still covers the pixels it draws, and a
 * dense screen still gets the picture itself: what each screen shows is as sharp as before, with
 * fewer bytes before the first screen.
 */
export const SIZED_WIDTHS: readonly number[] = [360, 720, 1080];

/** A picture the build has copies of: its own size and the widths it has copies at. */
export interface SizedPicture {
  readonly width: number;
  readonly height: number;
  readonly copies: readonly number[];
}

/** By the picture's path under the public root, as the configuration names it. */
export type SizedPictures = Readonly<Record<string, SizedPicture>>;

/** Where the copy of a picture at a width lies, under the public root. */
export function sizedCopyPath(picturePath: string, width: number): string {
  return `sized/${width}w/${picturePath.replace(/^\/+/, '')}`;
}

/** The width a picture is drawn at when it covers a box of this size, its sides in proportion. */
export function coverWidth(picture: Pick<SizedPicture, 'width' | 'height'>, box: { readonly width: number; readonly height: number }): number {
  if (!(picture.width > 0) || !(picture.height > 0)) return box.width;
  return Math.max(box.width, box.height * (picture.width / picture.height));
}

export interface PictureSources {
  readonly src: string;
  /** With `sizes`, when the build has copies of the picture. */
  readonly srcset?: string;
  readonly sizes?: string;
}

/** The `srcset` of a picture the build has copies of: the copies, then the picture itself. */
export function pictureSrcset(image: AssetImage, sized: SizedPictures, base?: string): { readonly srcset: string; readonly picture: SizedPicture } | undefined {
  const picture = Object.hasOwn(sized, image.path) ? sized[image.path] : undefined;
  const copies = picture?.copies.filter((width) => width > 0 && width < picture.width) ?? [];
  if (picture === undefined || copies.length === 0) return undefined;
  const candidates = copies.map((width) => `${assetImageUrl({ ...image, path: sizedCopyPath(image.path, width) }, base)} ${width}w`);
  candidates.push(`${assetImageUrl(image, base)} ${picture.width}w`);
  return { srcset: candidates.join(', '), picture };
}

/** The `sizes` of a picture that covers the whole view, its sides in proportion. */
export function screenCoverSizes(picture: Pick<SizedPicture, 'width' | 'height'>): string {
  const heights = Math.round((100 * picture.width * 10000) / picture.height) / 10000;
  return `max(100vw, ${heights}vh)`;
}

/**
 * What an `<img>` that covers `box` (CSS pixels) is given for an asset picture: the picture
 * itself, plus its copies and the width it is drawn at when it has any. Undefined while a picture
 * with copies has no box to pick one for: started then, it would be fetched whole and again at
 * the size picked a moment later.
 */
export function pictureSources(
  image: AssetImage,
  sized: SizedPictures,
  box: { readonly width: number; readonly height: number } | undefined,
  base?: string,
): PictureSources | undefined {
  const src = assetImageUrl(image, base);
  const set = pictureSrcset(image, sized, base);
  if (set === undefined) return { src };
  if (box === undefined || !(box.width > 0)) return undefined;
  return { src, srcset: set.srcset, sizes: `${Math.ceil(coverWidth(set.picture, box))}px` };
}
