/**
 * `npm run new-app -- <name> [--name "Display Name"] [--id com.example.app]`: writes a working app
 * folder apps/<name>/ to start from: index.ts (the app module), build-settings.ts (names, keys of
 * the right form that belong to no account, service addresses), config.ts (a dashboard, a gallery
 * of two pictures and an about page, every field commented with its meaning and form) and the
 * pictures it ships in downloaded_assets/ (a splash and two pictures, drawn here). It passes
 * check-config as written; `npm start -- --app apps/<name>` shows it. An existing folder is never
 * written over.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettingsFile, configFile, indexFile, newAppPictures, type NewAppIds, type NewAppValues } from './newAppTemplate.ts';
import { projectRoot } from './paths.ts';

const FOLDER_NAME = /^[a-z][a-z0-9-]{0,39}$/;
const USAGE =
  'usage: npm run new-app -- <name> [--name "Display Name"] [--id com.example.app]  (<name>: lower-case letters, digits and "-", starting with a letter)';

const hex = (digits: number): string =>
  randomBytes(Math.ceil(digits / 2))
    .toString('hex')
    .slice(0, digits);
const digits = (count: number): string => Array.from({ length: count }, (_, i) => randomInt(i === 0 ? 1 : 0, 10)).join('');
const fromAlphabet = (alphabet: string, count: number): string => Array.from({ length: count }, () => alphabet[randomInt(alphabet.length)]).join('');
const UPPER_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const KEY_ALPHABET = `${UPPER_AND_DIGITS}abcdefghijklmnopqrstuvwxyz_`;

/** Account values of the forms their services issue, made up for this app alone. */
export function newAppIds(): NewAppIds {
  return {
    galleryHex: hex(10),
    dashboardHex: hex(10),
    titleHex: hex(10),
    projectId: digits(7),
    developerId: digits(6),
    flurryAndroidApiKey: fromAlphabet(UPPER_AND_DIGITS, 20),
    flurryIosApiKey: fromAlphabet(UPPER_AND_DIGITS, 20),
    oneSignalAppId: randomUUID(),
    facebookPlacementId: `${digits(15)}_${digits(15)}`,
    appLovinBannerAdUnitId: hex(16),
    appLovinInterstitialAdUnitId: hex(16),
    appLovinSdkKey: fromAlphabet(KEY_ALPHABET, 86),
    publisherId: `pub-${digits(16)}`,
    hubId: hex(32),
    trackerAppUuid: randomUUID(),
    trackerSigningKey: hex(8),
    crashKey: hex(32),
  };
}

function titleOf(folder: string): string {
  return folder
    .split('-')
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
}

async function drawPictures(dir: string, values: NewAppValues): Promise<void> {
  const { default: sharp } = await import('sharp');
  const { sceneSvg, splashSvg } = await import('./art/scenes.ts');
  const { seededRandom, seedOf } = await import('./art/random.ts');
  const art = newAppPictures(values);
  const write = async (assetPath: string, svg: string) => {
    const target = path.join(dir, assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toFile(target);
  };
  const s = art.splash;
  await write(s.path, splashSvg(seededRandom(seedOf(`${values.folder} splash`)), s.width, s.height, s.indicatorX, s.indicatorY));
  for (const item of art.pictures) await write(item.path, sceneSvg(seededRandom(seedOf(`${values.folder} ${item.path}`)), item.width, item.height, item.scene));
}

export interface NewAppOptions {
  readonly folder: string;
  readonly appName?: string | undefined;
  readonly appId?: string | undefined;
  /** Where apps live; the project's apps/ by default. */
  readonly appsDir?: string | undefined;
}

/** Writes the new app folder and answers where it is. */
export async function newApp(options: NewAppOptions): Promise<string> {
  const { folder } = options;
  if (!FOLDER_NAME.test(folder)) throw new Error(`Not an app name: ${JSON.stringify(folder)}\n${USAGE}`);
  const appName = (options.appName ?? titleOf(folder)).trim();
  if (appName === '' || appName.length > 100) throw new Error('--name needs a display name of 1 to 100 characters');
  const appId = options.appId ?? `com.example.${folder.replaceAll('-', '')}`;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId))
    throw new Error(`--id needs an application id in reverse-domain form, such as com.example.gallery, not ${JSON.stringify(appId)}`);
  const dir = path.join(options.appsDir ?? path.join(projectRoot, 'apps'), folder);
  if (fs.existsSync(dir)) throw new Error(`${path.relative(projectRoot, dir)} is there already: choose another name (nothing was written)`);
  const values: NewAppValues = { folder, appName, appId, createdSeconds: Math.floor(Date.now() / 1000), ids: newAppIds() };
  fs.mkdirSync(dir, { recursive: true });
  try {
    fs.writeFileSync(path.join(dir, 'index.ts'), indexFile());
    fs.writeFileSync(path.join(dir, 'build-settings.ts'), buildSettingsFile(values));
    fs.writeFileSync(path.join(dir, 'config.ts'), configFile(values));
    await drawPictures(dir, values);
  } catch (error) {
    // Half an app folder would fail in ways that hide what went wrong: none is left.
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

function option(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at === -1) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value\n${USAGE}`);
  return value;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  try {
    const argv = process.argv.slice(2);
    const folder = argv.find((arg, i) => !arg.startsWith('--') && argv[i - 1] !== '--name' && argv[i - 1] !== '--id');
    if (folder === undefined) throw new Error(USAGE);
    const dir = await newApp({ folder, appName: option(argv, '--name'), appId: option(argv, '--id') });
    const label = path.relative(projectRoot, dir);
    console.log(`new-app: wrote ${label}/ (index.ts, build-settings.ts, config.ts, downloaded_assets/: a splash and two pictures)`);
    console.log(`  check it:  npm run check-config -- ${label}`);
    console.log(`  see it:    npm start -- --app ${label}`);
    console.log("  The keys in build-settings.ts have the right forms and belong to no account: put the accounts' own there before the app ships.");
  } catch (error) {
    console.error(`new-app: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
