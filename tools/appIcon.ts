/**
 * The pictures an installed app is known by, made from its configuration at build time: the
 * icon (the app module's own, else cut from the middle of the splash picture) and the splash
 * colour (the splash picture's dominant colour, shown before the picture itself draws).
 */
import path from 'node:path';
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { AppModule } from '../src/app/config/appModule.ts';

/** The file the icons are cut from. */
export function iconPicture(module: Pick<AppModule, 'icon'>, config: Pick<AppConfig, 'splash'>, publicDir: string): string {
  return path.join(publicDir, (module.icon ?? config.splash.image).path);
}

export function splashPicture(config: Pick<AppConfig, 'splash'>, publicDir: string): string {
  return path.join(publicDir, config.splash.image.path);
}

/** #rrggbb of the picture's dominant colour. */
export async function dominantColour(file: string): Promise<string> {
  const { default: sharp } = await import('sharp');
  const { dominant } = await sharp(file).stats();
  return `#${[dominant.r, dominant.g, dominant.b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A square PNG of `size` pixels cut from the middle of the picture. Compressed as hard as PNG
 * allows without losing a pixel (a third smaller for a photograph): the browser fetches the icon
 * while the page starts.
 */
export async function squareIcon(file: string, size: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp(file).resize(size, size, { fit: 'cover' }).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
