/**
 * Makes an app's public folder (apps/<app>/generated/public/, the build's public folder) and the
 * files of its local cloud folders (generated/cloud/):
 *   - draws the pictures its `artwork.ts` describes, each from a fixed seed;
 *   - copies the pictures it ships as files (its `downloaded_assets/` folder);
 *   - cuts the grid thumbnails its configuration names from their pictures;
 *   - cuts smaller copies of its cards' and its splash's pictures (tools/sizedPictures.ts);
 *   - copies the files every app ships (assets/).
 *
 * A stamp holds a hash of the inputs; when it matches and every file is present the run ends at
 * once, which keeps `npm install`, start, test and build fast. `npm run assets -- --app apps/<name>`
 * runs it for one app (the example app by default), `--all` for every app of apps/ that draws or
 * ships pictures of its own (`npm install` does that).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ArtJob, Artwork } from './art/artwork.ts';
import { appArgument, resolveApp, type AppFolder } from './appFolder.ts';
import { assetReferences, sizedPicturePaths } from './configWalk.ts';
import { projectRoot } from './paths.ts';
import { cutCopy, plannedCopies } from './sizedPictures.ts';

const PICTURE_QUALITY = 80;
const SPLASH_QUALITY = 85;
const THUMBNAIL_SIZE = 300;
const THUMBNAIL_QUALITY = 78;

/** The files of the generator itself whose content decides what is drawn. */
const TOOL_INPUTS = [
  'tools/generate-assets.ts',
  'tools/paths.ts',
  'tools/configWalk.ts',
  'tools/sizedPictures.ts',
  'src/shell/frame/sizedPictures.ts',
  'tools/art',
];
const sharedAssetsDir = path.join(projectRoot, 'assets');
/** An app's own pictures, copied as they are. */
const SHIPPED_FOLDER = 'downloaded_assets';

interface Thumbnail {
  /** Both relative to the public folder. */
  readonly picture: string;
  readonly thumbnail: string;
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

/** The app's sources (not what is generated from them) and the generator's own files. */
function inputFiles(app: AppFolder): string[] {
  const files: string[] = [];
  for (const input of TOOL_INPUTS) {
    const full = path.join(projectRoot, input);
    if (fs.statSync(full).isDirectory()) files.push(...listFiles(full).map((file) => path.join(full, file)));
    else files.push(full);
  }
  for (const file of listFiles(app.dir)) {
    if (file.split(path.sep)[0] === 'generated') continue;
    files.push(path.join(app.dir, file));
  }
  files.push(...listFiles(sharedAssetsDir).map((file) => path.join(sharedAssetsDir, file)));
  return files;
}

function inputHash(files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(projectRoot, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

async function loadArtwork(app: AppFolder): Promise<readonly ArtJob[]> {
  const file = path.join(app.dir, 'artwork.ts');
  if (!fs.existsSync(file)) return [];
  const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
  if (typeof module.default !== 'function') throw new Error(`${path.relative(projectRoot, file)} must export its artwork as a function by default`);
  return (module.default as Artwork)();
}

async function appConfig(app: AppFolder): Promise<unknown> {
  const { loadAppConfig } = await import('./appModule.ts');
  return loadAppConfig(app);
}

/** The grid thumbnails the configuration names, with the pictures they are cut from. */
function configuredThumbnails(config: unknown): Thumbnail[] {
  const seen = new Set<string>();
  const list: Thumbnail[] = [];
  for (const reference of assetReferences(config)) {
    if (reference.thumbnailOf === undefined || seen.has(reference.path)) continue;
    seen.add(reference.path);
    list.push({ picture: reference.thumbnailOf, thumbnail: reference.path });
  }
  return list;
}

async function draw(job: ArtJob, out: string): Promise<void> {
  const { default: sharp } = await import('sharp');
  const { sceneSvg, splashSvg } = await import('./art/scenes.ts');
  const { seededRandom, seedOf } = await import('./art/random.ts');
  const target = path.join(out, job.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const d = job.draw;
  if (d.kind === 'splash') {
    const svg = splashSvg(seededRandom(seedOf(d.seed)), d.width, d.height, d.ringX, d.ringY);
    await sharp(Buffer.from(svg)).jpeg({ quality: SPLASH_QUALITY }).toFile(target);
    return;
  }
  let image = sharp(Buffer.from(sceneSvg(seededRandom(seedOf(d.seed)), d.width, d.height, d.scene)));
  if (d.blur) image = image.blur(d.blur);
  await image.jpeg({ quality: PICTURE_QUALITY }).toFile(target);
}

async function cutThumbnail(item: Thumbnail, publicDir: string): Promise<void> {
  const { default: sharp } = await import('sharp');
  const source = path.join(publicDir, item.picture);
  // A missing picture is reported by the build's file check, with every other missing file.
  if (!fs.existsSync(source)) return;
  const target = path.join(publicDir, item.thumbnail);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  await sharp(source).resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'cover' }).jpeg({ quality: THUMBNAIL_QUALITY }).toFile(target);
}

async function runAll<T>(list: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Math.max(2, Math.min(os.availableParallelism(), 8));
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < list.length) {
        const item = list[next++];
        if (item !== undefined) await work(item);
      }
    }),
  );
}

export async function generateAssets(app: AppFolder = resolveApp(undefined)): Promise<'up to date' | 'written'> {
  const started = Date.now();
  const out = app.generated;
  const jobs = await loadArtwork(app);
  const config = await appConfig(app);
  const thumbnails = configuredThumbnails(config);
  const shippedDir = path.join(app.dir, SHIPPED_FOLDER);
  const shipped = listFiles(shippedDir);
  const hash = inputHash(inputFiles(app));
  const expected = [
    ...jobs.map((job) => job.file),
    ...shipped.map((file) => path.join('public', SHIPPED_FOLDER, file)),
    ...listFiles(sharedAssetsDir).map((file) => path.join('public', 'assets', file)),
  ];
  const made = new Set(expected.map((file) => path.relative('public', file)));
  // A thumbnail the app ships as a file is kept as it is.
  const toCut = thumbnails.filter((item) => !made.has(item.thumbnail));
  expected.push(...toCut.map((item) => path.join('public', item.thumbnail)));
  const stamp = fs.existsSync(out.stamp) ? fs.readFileSync(out.stamp, 'utf8').trim() : '';
  const where = path.relative(projectRoot, out.root);
  const present = (file: string): boolean => fs.existsSync(path.join(out.root, file));
  if (stamp === hash && expected.every(present)) {
    // The copies' widths depend on the pictures', so they are known once the pictures are there.
    const copies = await plannedCopies(sizedPicturePaths(config), out.public);
    if (copies.every((item) => present(path.join('public', item.copy)))) {
      console.log(`assets: up to date (${expected.length + copies.length} files in ${where})`);
      return 'up to date';
    }
  }
  fs.rmSync(out.stamp, { force: true });
  for (const dir of [path.join(out.public, SHIPPED_FOLDER), path.join(out.public, 'assets'), path.join(out.public, 'sized'), out.cloud]) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  await runAll(jobs, (job) => draw(job, out.root));
  if (shipped.length > 0) fs.cpSync(shippedDir, path.join(out.public, SHIPPED_FOLDER), { recursive: true });
  await runAll(toCut, (item) => cutThumbnail(item, out.public));
  const copies = await plannedCopies(sizedPicturePaths(config), out.public);
  await runAll(copies, (item) => cutCopy(item, out.public));
  if (fs.existsSync(sharedAssetsDir)) fs.cpSync(sharedAssetsDir, path.join(out.public, 'assets'), { recursive: true });
  fs.writeFileSync(out.stamp, `${hash}\n`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`assets: wrote ${expected.length + copies.length} files to ${where} in ${seconds} s`);
  return 'written';
}

/** The apps of apps/ with pictures of their own; the others draw from another app's. */
function appsWithPictures(): AppFolder[] {
  const appsDir = path.join(projectRoot, 'apps');
  return fs
    .readdirSync(appsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(appsDir, entry.name))
    .filter((dir) => fs.existsSync(path.join(dir, 'artwork.ts')) || fs.existsSync(path.join(dir, SHIPPED_FOLDER)))
    .map((dir) => resolveApp(dir));
}

async function main(argv: readonly string[]): Promise<void> {
  const apps = argv.includes('--all') ? appsWithPictures() : [resolveApp(appArgument(argv), { anywhere: true })];
  for (const app of apps) await generateAssets(app);
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (invokedDirectly) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error('assets: generation failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
