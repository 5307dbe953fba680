/**
 * The pictures an installed app is known by, made from its configuration at build time: the
 * icon (the app module's own, else cut from the splash picture) and the splash colour (the
 * splash picture's dominant colour, shown before the picture itself draws).
 *
 * A splash picture is drawn for the progress indicator that spins over it: a ring, a glow or an
 * empty disc where it goes. An icon cut across that place shows an indicator that never moves,
 * so an icon cut from the splash keeps clear of it: it is the largest square beside the
 * indicator's place (above, below, left or right of it), the most detailed of the largest.
 */
import path from 'node:path';
import type { AppConfig, SplashConfig } from '../src/app/config/appConfig.ts';
import type { AppModule } from '../src/app/config/appModule.ts';

/** A rectangle of a picture, in its pixels. */
export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The file an icon is cut from, and the part of it an icon keeps clear of. */
export interface IconSource {
  readonly file: string;
  /** In the pixels of a picture of `pictureWidth` × `pictureHeight` (the configuration's). */
  readonly keepClear?: PictureBox & { readonly pictureWidth: number; readonly pictureHeight: number };
}

/**
 * The smallest phone screen the splash is drawn on, in screen units: there the picture is
 * scaled down the most, so the indicator covers the most of it.
 */
const SMALL_SCREEN = Object.freeze({ width: 320, height: 568 });

/**
 * Where the indicator goes, in picture pixels, with a margin of half its size on every side:
 * what a picture draws around the indicator's place (a ring, a glow) is larger than the indicator.
 * Undefined for a splash without an indicator.
 */
export function indicatorBox(splash: Pick<SplashConfig, 'indicatorSize' | 'indicatorX' | 'indicatorY' | 'imageWidth' | 'imageHeight'>): PictureBox | undefined {
  const { indicatorSize, indicatorX, indicatorY, imageWidth, imageHeight } = splash;
  if (![indicatorSize, indicatorX, indicatorY, imageWidth, imageHeight].every(Number.isFinite) || indicatorSize <= 0 || imageWidth <= 0 || imageHeight <= 0) {
    return undefined;
  }
  const scale = Math.max(SMALL_SCREEN.width / imageWidth, SMALL_SCREEN.height / imageHeight);
  const half = indicatorSize / scale;
  return { left: indicatorX - half, top: indicatorY - half, width: 2 * half, height: 2 * half };
}

/** The file the icons are cut from. */
export function iconPicture(module: Pick<AppModule, 'icon'>, config: Pick<AppConfig, 'splash'>, publicDir: string): IconSource {
  if (module.icon) return { file: path.join(publicDir, module.icon.path) };
  const box = indicatorBox(config.splash);
  const file = splashPicture(config, publicDir);
  return box ? { file, keepClear: { ...box, pictureWidth: config.splash.imageWidth, pictureHeight: config.splash.imageHeight } } : { file };
}

export function splashPicture(config: Pick<AppConfig, 'splash'>, publicDir: string): string {
  return path.join(publicDir, config.splash.image.path);
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The largest squares of a `width` × `height` picture that keep clear of `avoid`, each as near
 * the picture's middle as its side allows, largest first; the middle square when nothing is to
 * be avoided or the box lies outside the picture. Whole pixels.
 */
export function iconSquares(width: number, height: number, avoid?: PictureBox): PictureBox[] {
  const middle = (size: number, from: number, to: number, centre: number) => Math.round(clamp(centre - size / 2, from, to - size));
  const square = (size: number, left: number, top: number): PictureBox => ({ left, top, width: size, height: size });
  const side = Math.min(width, height);
  const centred = square(side, Math.round((width - side) / 2), Math.round((height - side) / 2));
  if (!avoid) return [centred];
  const x0 = clamp(Math.floor(avoid.left), 0, width);
  const x1 = clamp(Math.ceil(avoid.left + avoid.width), 0, width);
  const y0 = clamp(Math.floor(avoid.top), 0, height);
  const y1 = clamp(Math.ceil(avoid.top + avoid.height), 0, height);
  if (x0 >= x1 || y0 >= y1) return [centred];
  const cx = width / 2;
  const cy = height / 2;
  const candidates: PictureBox[] = [];
  const above = Math.min(width, y0);
  if (above > 0) candidates.push(square(above, middle(above, 0, width, cx), middle(above, 0, y0, cy)));
  const below = Math.min(width, height - y1);
  if (below > 0) candidates.push(square(below, middle(below, 0, width, cx), middle(below, y1, height, cy)));
  const left = Math.min(height, x0);
  if (left > 0) candidates.push(square(left, middle(left, 0, x0, cx), middle(left, 0, height, cy)));
  const right = Math.min(height, width - x1);
  if (right > 0) candidates.push(square(right, middle(right, x1, width, cx), middle(right, 0, height, cy)));
  // The list is this function's own. (toSorted is past our ES2022 lib.)
  // oxlint-disable-next-line unicorn/no-array-sort
  return candidates.sort((a, b) => b.width - a.width);
}

/** Squares this much smaller than the largest still count as large: the more detailed is chosen among them. */
const SIZE_TOLERANCE = 0.9;
/** Below this share of the picture's short side a square is no icon: the plain middle cut is taken. */
const SMALLEST_SHARE = 0.25;

/** The square of the source's picture that its icons are cut from. */
export async function iconSquare(source: IconSource | string): Promise<PictureBox> {
  const { default: sharp } = await import('sharp');
  const file = typeof source === 'string' ? source : source.file;
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const clear = typeof source === 'string' ? undefined : source.keepClear;
  // The configuration's picture size may differ from the file's: its box scales with it.
  const avoid = clear && {
    left: (clear.left * width) / clear.pictureWidth,
    top: (clear.top * height) / clear.pictureHeight,
    width: (clear.width * width) / clear.pictureWidth,
    height: (clear.height * height) / clear.pictureHeight,
  };
  const [centred] = iconSquares(width, height);
  const candidates = iconSquares(width, height, avoid);
  const largest = candidates[0];
  if (!largest || !centred || largest.width < SMALLEST_SHARE * Math.min(width, height)) return centred ?? { left: 0, top: 0, width, height };
  let best = largest;
  let bestEntropy = -1;
  for (const candidate of candidates.filter((c) => c.width >= SIZE_TOLERANCE * largest.width)) {
    // Statistics describe a pipeline's input, so the square is cut into a picture of its own first.
    const { entropy } = await sharp(await sharp(file).extract(candidate).png().toBuffer()).stats();
    if (entropy > bestEntropy) [best, bestEntropy] = [candidate, entropy];
  }
  return best;
}

/** #rrggbb of the picture's dominant colour. */
export async function dominantColour(file: string): Promise<string> {
  const { default: sharp } = await import('sharp');
  const { dominant } = await sharp(file).stats();
  return `#${[dominant.r, dominant.g, dominant.b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * What the icons are resized from: the icon's square of the source picture as a lossless PNG, or
 * the file itself when there is nothing to keep clear of (its middle is cut as it is resized).
 */
export async function iconInput(source: IconSource | string): Promise<string | Buffer> {
  if (typeof source === 'string' || !source.keepClear) return typeof source === 'string' ? source : source.file;
  const { default: sharp } = await import('sharp');
  return sharp(source.file)
    .extract(await iconSquare(source))
    .png()
    .toBuffer();
}

/**
 * A square PNG of `size` pixels cut from the source picture. Compressed as hard as PNG allows
 * without losing a pixel (a third smaller for a photograph): the browser fetches the icon while
 * the page starts.
 */
export async function squareIcon(source: IconSource | string, size: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp(await iconInput(source))
    .resize(size, size, { fit: 'cover' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}
