/**
 * The smaller copies of the pictures the app draws smaller than they may be (the cards', the
 * splash's): which copies a public folder should hold, cutting them, and the table of them the
 * app is built with (`virtual:sized-pictures`).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppModule } from '../src/app/config/appModule.ts';
import { SIZED_WIDTHS, sizedCopyPath, type SizedPictures } from '../src/shell/frame/sizedPictures.ts';
import { insidePublicFolder } from './appFiles.ts';
import { sizedPicturePaths } from './configWalk.ts';

// High enough that a copy does not look worse than its picture at the size it is drawn.
const COPY_QUALITY = 85;
export const SIZED_PICTURES_MODULE = 'virtual:sized-pictures';
const RESOLVED_ID = `\0${SIZED_PICTURES_MODULE}`;

export interface PlannedCopy {
  /** Both relative to the public folder. */
  readonly picture: string;
  readonly copy: string;
  readonly width: number;
}

async function pictureSize(file: string): Promise<{ width: number; height: number } | undefined> {
  const { default: sharp } = await import('sharp');
  try {
    const { width, height, autoOrient, pages } = await sharp(file).metadata();
    // An animated picture keeps all its frames only as it is.
    if ((pages ?? 1) > 1) return undefined;
    // What the browser draws is the picture turned upright.
    const upright = autoOrient ?? { width, height };
    return upright.width > 0 && upright.height > 0 ? upright : undefined;
  } catch {
    // Not a picture the cutter can read: the app draws it as it is.
    return undefined;
  }
}

/** The formats a copy is cut in: the picture's own. */
const COPIED_FORMATS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

function pictureFile(publicDir: string, picturePath: string): string | undefined {
  if (!insidePublicFolder(picturePath) || !COPIED_FORMATS.has(path.extname(picturePath).toLowerCase())) return undefined;
  const file = path.join(publicDir, picturePath);
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

/** Each picture a copy can be cut from, with its size and the widths narrower than it. */
async function copyablePictures(picturePaths: readonly string[], publicDir: string) {
  const found: { picture: string; width: number; height: number; widths: number[] }[] = [];
  for (const picture of picturePaths) {
    const file = pictureFile(publicDir, picture);
    const size = file === undefined ? undefined : await pictureSize(file);
    if (size !== undefined) found.push({ picture, ...size, widths: SIZED_WIDTHS.filter((width) => width < size.width) });
  }
  return found;
}

/** The copies the public folder should hold: one per width narrower than its picture. */
export async function plannedCopies(picturePaths: readonly string[], publicDir: string): Promise<PlannedCopy[]> {
  return (await copyablePictures(picturePaths, publicDir)).flatMap(({ picture, widths }) =>
    widths.map((width) => ({ picture, copy: sizedCopyPath(picture, width), width })),
  );
}

export async function cutCopy(item: PlannedCopy, publicDir: string): Promise<void> {
  const { default: sharp } = await import('sharp');
  const target = path.join(publicDir, item.copy);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // The copy keeps its picture's format (the name's ending says which).
  const image = sharp(path.join(publicDir, item.picture)).autoOrient().resize({ width: item.width });
  const format = path.extname(item.copy).toLowerCase();
  if (format === '.jpg' || format === '.jpeg') await image.jpeg({ quality: COPY_QUALITY, mozjpeg: true }).toFile(target);
  else await image.toFile(target);
}

/** The table of the copies present in the public folder, for the pictures the configuration draws smaller. */
export async function sizedPictureTable(config: unknown, publicDir: string): Promise<SizedPictures> {
  const table: Record<string, SizedPictures[string]> = {};
  for (const { picture, width, height, widths } of await copyablePictures(sizedPicturePaths(config), publicDir)) {
    const copies = widths.filter((copy) => pictureFile(publicDir, sizedCopyPath(picture, copy)) !== undefined);
    if (copies.length > 0) table[picture] = { width, height, copies };
  }
  return table;
}

/** Builds the app with the table of the copies its public folder holds. */
export function sizedPictures(options: { readonly module: () => Promise<AppModule>; readonly publicDir: string }): Plugin {
  return {
    name: 'sized-pictures',
    resolveId(id) {
      return id === SIZED_PICTURES_MODULE ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const table = await sizedPictureTable((await options.module()).config(), options.publicDir);
      return `export default ${JSON.stringify(table)};\n`;
    },
  };
}
