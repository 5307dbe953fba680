/**
 * Draws the example app's pictures: the splash, the asset gallery with its grid thumbnails, the
 * dashboard cards, the cloud galleries' backgrounds, and the files of the two cloud folders that
 * the local storage backend serves. Also copies the files every app ships (assets/).
 *
 * Everything follows from fixed seeds, so every run draws the same bytes. A stamp holds a hash
 * of the inputs; when it matches and every file is present the run ends at once, which keeps
 * `npm install`, start, test and build fast.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { artPaths, assetPicturePath, assetThumbnailPath } from '../apps/example/config.ts';
import { pictureRows } from '../apps/example/pictures.ts';
import { seededRandom, seedOf } from './art/random.ts';
import type { SceneKind } from './art/scenes.ts';
import { generatedDir, projectRoot } from './paths.ts';

const app = 'example';
const out = generatedDir(app);

const PICTURE_QUALITY = 80;
const THUMBNAIL_SIZE = 300;
const WALLPAPER = { width: 1080, height: 1920 } as const;
const SPLASH = { width: 1512, height: 2688, ringX: 756, ringY: 1344 } as const;
export const CLOUD_FOLDERS = { Short: 12, Long: 50 } as const;

/** The files whose content decides what is drawn. */
const inputFiles = [
  'tools/generate-assets.ts',
  'tools/paths.ts',
  'tools/art/random.ts',
  'tools/art/colour.ts',
  'tools/art/scenes.ts',
  'apps/example/config.ts',
  'apps/example/pictures.ts',
];
const sharedAssetsDir = path.join(projectRoot, 'assets');

type Draw =
  | { readonly kind: 'scene'; readonly seed: string; readonly width: number; readonly height: number; readonly scene?: SceneKind; readonly blur?: number; readonly thumbnail?: string }
  | { readonly kind: 'splash' };

interface Job {
  /** Relative to the generated folder. */
  readonly file: string;
  readonly draw: Draw;
}

function publicFile(assetPath: string): string {
  return path.join('public', assetPath);
}

function jobs(): Job[] {
  const list: Job[] = [{ file: publicFile(artPaths.splash), draw: { kind: 'splash' } }];
  for (const [, createdMs, width, height] of pictureRows) {
    list.push({
      file: publicFile(assetPicturePath(createdMs)),
      draw: { kind: 'scene', seed: String(createdMs), width, height, thumbnail: publicFile(assetThumbnailPath(createdMs)) },
    });
  }
  const card = (file: string, scene: SceneKind): Job => ({
    file: publicFile(file),
    draw: { kind: 'scene', seed: file, width: 1080, height: 1080, scene },
  });
  list.push(
    card(artPaths.assetGalleryCard, 'coast'),
    card(artPaths.shortGalleryCard, 'ridges'),
    card(artPaths.longGalleryCard, 'aurora'),
    card(artPaths.moreAppsCard, 'lights'),
  );
  // Backgrounds sit behind a grid of pictures, so they are softened.
  for (const [file, scene] of [
    [artPaths.shortGalleryBackground, 'ridges'],
    [artPaths.longGalleryBackground, 'coast'],
  ] as const) {
    list.push({ file: publicFile(file), draw: { kind: 'scene', seed: file, ...WALLPAPER, scene, blur: 6 } });
  }
  for (const [folder, count] of Object.entries(CLOUD_FOLDERS)) {
    for (let i = 1; i <= count; i++) {
      const name = `${folder.toLowerCase()}_${String(i).padStart(2, '0')}.jpg`;
      list.push({ file: path.join('cloud', folder, name), draw: { kind: 'scene', seed: `${folder}/${name}`, ...WALLPAPER } });
    }
  }
  return list;
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
  // Code-unit order, so the hash does not depend on the locale. (toSorted is past our ES2022 lib.)
  // oxlint-disable-next-line unicorn/no-array-sort
  return files.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function inputHash(): string {
  const hash = createHash('sha256');
  for (const file of inputFiles) {
    hash.update(file).update('\0').update(fs.readFileSync(path.join(projectRoot, file))).update('\0');
  }
  for (const file of listFiles(sharedAssetsDir)) {
    hash.update(`assets/${file}`).update('\0').update(fs.readFileSync(path.join(sharedAssetsDir, file))).update('\0');
  }
  return hash.digest('hex');
}

function expectedFiles(list: readonly Job[]): string[] {
  const files = list.flatMap((job) => (job.draw.kind === 'scene' && job.draw.thumbnail ? [job.file, job.draw.thumbnail] : [job.file]));
  return [...files, ...listFiles(sharedAssetsDir).map((file) => path.join('public', 'assets', file))];
}

async function render(job: Job): Promise<void> {
  const { default: sharp } = await import('sharp');
  const { sceneSvg, splashSvg } = await import('./art/scenes.ts');
  const target = path.join(out.root, job.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const draw = job.draw;
  if (draw.kind === 'splash') {
    const svg = splashSvg(seededRandom(seedOf('splash')), SPLASH.width, SPLASH.height, SPLASH.ringX, SPLASH.ringY);
    await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(target);
    return;
  }
  const svg = sceneSvg(seededRandom(seedOf(draw.seed)), draw.width, draw.height, draw.scene);
  let image = sharp(Buffer.from(svg));
  if (draw.blur) image = image.blur(draw.blur);
  const jpeg = await image.jpeg({ quality: PICTURE_QUALITY }).toBuffer();
  fs.writeFileSync(target, jpeg);
  if (draw.thumbnail) {
    const thumb = path.join(out.root, draw.thumbnail);
    fs.mkdirSync(path.dirname(thumb), { recursive: true });
    await sharp(jpeg).resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'cover' }).jpeg({ quality: 78 }).toFile(thumb);
  }
}

async function runAll(list: readonly Job[]): Promise<void> {
  let next = 0;
  const workers = Math.max(2, Math.min(os.availableParallelism(), 8));
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < list.length) {
        const job = list[next++];
        if (job) await render(job);
      }
    }),
  );
}

export async function generateAssets(): Promise<'up to date' | 'written'> {
  const started = Date.now();
  const list = jobs();
  const hash = inputHash();
  const stamp = fs.existsSync(out.stamp) ? fs.readFileSync(out.stamp, 'utf8').trim() : '';
  const expected = expectedFiles(list);
  if (stamp === hash && expected.every((file) => fs.existsSync(path.join(out.root, file)))) {
    console.log(`assets: up to date (${expected.length} files in ${path.relative(projectRoot, out.root)})`);
    return 'up to date';
  }
  fs.rmSync(out.stamp, { force: true });
  for (const dir of [path.join(out.public, 'downloaded_assets'), path.join(out.public, 'assets'), out.cloud]) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  await runAll(list);
  if (fs.existsSync(sharedAssetsDir)) {
    fs.cpSync(sharedAssetsDir, path.join(out.public, 'assets'), { recursive: true });
  }
  fs.writeFileSync(out.stamp, `${hash}\n`);
  console.log(`assets: wrote ${expected.length} files to ${path.relative(projectRoot, out.root)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return 'written';
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (invokedDirectly) {
  generateAssets().catch((error: unknown) => {
    console.error('assets: generation failed:', error);
    process.exitCode = 1;
  });
}
