/**
 * The one check of an app folder that check-config, the build, the start and the Android build
 * run: the folder's type check, then the values of its configuration and the files it names,
 * looked up where the build will take them from. It writes nothing: the files the build would
 * draw, copy or cut are reckoned from the app's artwork and its downloaded_assets/ folder, not
 * made. Errors stop a build; warnings are printed and the build goes on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ArtJob } from './art/artwork.ts';
import type { AppFolder } from './appFolder.ts';
import type { AppModule } from '../src/app/config/appModule.ts';
import { loadAppModule } from './appModule.ts';
import { typeCheckApp } from './appTypeCheck.ts';
import { checkConfig, MAX_PICTURE_SIDE, type ConfigProblem, type ShippedFiles } from './configCheck.ts';
import { projectRoot } from './paths.ts';

export interface CheckReport {
  /** The app folder, relative to the project. */
  readonly app: string;
  readonly problems: readonly ConfigProblem[];
  readonly errors: number;
  readonly warnings: number;
}

const SHIPPED_FOLDER = 'downloaded_assets';
const sharedAssetsDir = path.join(projectRoot, 'assets');
const FONT_AWESOME_ICONS = path.join(projectRoot, 'node_modules/@fortawesome/fontawesome-free/metadata/icons.yml');

/** Picture formats by their first bytes. */
const PICTURE_SIGNATURES: readonly ((head: Buffer) => boolean)[] = [
  (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  (head) => head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (head) => head.subarray(0, 4).toString('latin1') === 'GIF8',
  (head) => head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP',
  (head) => head.subarray(4, 8).toString('latin1') === 'ftyp' && /^avi[fs]$/.test(head.subarray(8, 12).toString('latin1')),
];

export function isPictureFile(file: string): boolean {
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return PICTURE_SIGNATURES.some((signature) => signature(head));
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/** A public folder as it is (an app that draws from another app's files names it in PUBLIC_DIR). */
export function folderFiles(publicDir: string): ShippedFiles {
  const present = new Set(listFiles(publicDir));
  return {
    has: (assetPath) => present.has(assetPath),
    isPicture: (assetPath) => (present.has(assetPath) ? isPictureFile(path.join(publicDir, assetPath)) : undefined),
  };
}

/** The public folder the build will make: the artwork it draws, the files it copies. */
export function plannedFiles(app: Pick<AppFolder, 'dir'>, artwork: readonly ArtJob[]): ShippedFiles {
  const shippedDir = path.join(app.dir, SHIPPED_FOLDER);
  const shipped = new Set(listFiles(shippedDir).map((file) => `${SHIPPED_FOLDER}/${file}`));
  const drawn = new Set(artwork.filter((job) => job.file.startsWith('public/')).map((job) => job.file.slice('public/'.length)));
  const shared = new Set(listFiles(sharedAssetsDir).map((file) => `assets/${file}`));
  return {
    has: (assetPath) => shipped.has(assetPath) || drawn.has(assetPath) || shared.has(assetPath),
    // What is drawn is a JPEG by making; what is copied is taken as it comes.
    isPicture: (assetPath) => (shipped.has(assetPath) ? isPictureFile(path.join(app.dir, assetPath)) : undefined),
  };
}

async function loadArtwork(app: Pick<AppFolder, 'dir'>): Promise<readonly ArtJob[]> {
  const file = path.join(app.dir, 'artwork.ts');
  if (!fs.existsSync(file)) return [];
  const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
  if (typeof module.default !== 'function') throw new Error('artwork.ts must export its artwork as a function by default');
  return (module.default as () => readonly ArtJob[])();
}

/** The code points of the solid icon font, from the font package's own list of its icons. */
export function solidIconCodePoints(): ReadonlySet<number> | undefined {
  if (!fs.existsSync(FONT_AWESOME_ICONS)) return undefined;
  const points = new Set<number>();
  // Entries are "name:" at the margin, then indented "styles:" items and "unicode: f302".
  for (const entry of fs.readFileSync(FONT_AWESOME_ICONS, 'utf8').split(/\n(?=\S)/)) {
    const unicode = /\n\s+unicode: '?([0-9a-f]+)'?/.exec(entry)?.[1];
    const styles = /\n\s+styles:\n((?:\s+- \w+\n?)+)/.exec(entry)?.[1] ?? '';
    if (unicode !== undefined && /- solid\b/.test(styles)) points.add(Number.parseInt(unicode, 16));
  }
  return points;
}

/**
 * Drawn pictures of sizes the drawing cannot take, which only an artwork of its own can give;
 * pictures of one size are one problem.
 */
function artworkProblems(artwork: readonly ArtJob[], file: string): ConfigProblem[] {
  const bad = (value: unknown) => !(typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_PICTURE_SIDE);
  const bySize = new Map<string, string[]>();
  for (const job of artwork) {
    if (!bad(job.draw.width) && !bad(job.draw.height)) continue;
    const size = `${String(job.draw.width)} × ${String(job.draw.height)}`;
    bySize.set(size, [...(bySize.get(size) ?? []), job.file]);
  }
  return [...bySize].map(([size, [first, ...others]]) => ({
    severity: 'error' as const,
    code: 'artwork' as const,
    file,
    field: first!,
    message: `the picture to draw is ${size} pixels: whole numbers from 1 to ${MAX_PICTURE_SIDE} are expected`,
    alsoAt: others.length > 0 ? others : undefined,
  }));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function checkApp(app: Pick<AppFolder, 'dir'>): Promise<CheckReport> {
  const label = path.relative(projectRoot, app.dir) || app.dir;
  // The same error at several places (a record of shared fields spread into three) is one.
  const typed = new Map<string, ConfigProblem & { alsoAt: string[] }>();
  for (const problem of typeCheckApp(app.dir)) {
    const key = `${problem.file}\0${problem.field ?? ''}\0${problem.message}`;
    const seen = typed.get(key);
    if (seen) seen.alsoAt.push(`${problem.file}:${problem.line}:${problem.column}`);
    else
      typed.set(key, {
        severity: 'error',
        code: 'type',
        file: problem.file,
        line: problem.line,
        column: problem.column,
        field: problem.field ?? '',
        message: problem.message,
        alsoAt: [],
      });
  }
  const problems: ConfigProblem[] = [...typed.values()].map((problem) => (problem.alsoAt.length > 0 ? problem : { ...problem, alsoAt: undefined }));
  const typedFields = new Set(problems.map((problem) => problem.field));
  let module: AppModule;
  try {
    module = await loadAppModule(app);
    module.config();
  } catch (error) {
    problems.push({
      severity: 'error',
      code: 'load',
      file: path.join(label, 'index.ts'),
      field: '',
      message: `the app module does not load: ${failureText(error)}`,
    });
    return summary(label, problems);
  }
  let artwork: readonly ArtJob[] = [];
  try {
    artwork = await loadArtwork(app);
  } catch (error) {
    problems.push({
      severity: 'error',
      code: 'load',
      file: path.join(label, 'artwork.ts'),
      field: '',
      message: `the artwork does not load: ${failureText(error)}`,
    });
  }
  const given = process.env.PUBLIC_DIR;
  const files = given ? folderFiles(given) : plannedFiles(app, artwork);
  const values = checkConfig(module.config(), { files, icon: module.icon, promotion: module.promotion, iconCodePoints: solidIconCodePoints() });
  // A mistake the field's type rules out is the type check's to name: it says where it is written.
  problems.push(...values.filter((problem) => !(problem.wrongType && typedFields.has(problem.field.split('.').at(-1)?.replace(/\[.*$/, '') ?? ''))));
  if (!values.some((problem) => problem.code === 'size')) problems.push(...artworkProblems(artwork, path.join(label, 'artwork.ts')));
  return summary(label, problems);
}

function summary(label: string, problems: readonly ConfigProblem[]): CheckReport {
  return {
    app: label,
    problems,
    errors: problems.filter((problem) => problem.severity === 'error').length,
    warnings: problems.filter((problem) => problem.severity === 'warning').length,
  };
}

/** One line of the report: severity, where (file, activity, field) and what is expected. */
export function problemLine(problem: ConfigProblem): string {
  const where: string[] = [];
  if (problem.file) where.push(problem.line === undefined ? problem.file : `${problem.file}:${problem.line}:${problem.column ?? 1}`);
  if (problem.activity) where.push(`activity ${JSON.stringify(problem.activity.title)} (${problem.activity.route})`);
  if (problem.field) where.push(problem.field);
  const also = problem.alsoAt?.length
    ? ` [also in ${problem.alsoAt.length} more place${problem.alsoAt.length === 1 ? '' : 's'}: ${problem.alsoAt.slice(0, 3).join('; ')}${problem.alsoAt.length > 3 ? '; ...' : ''}]`
    : '';
  return `${problem.severity}: ${where.join(', ')}: ${problem.message}${also}`;
}

export function reportLines(report: CheckReport): string[] {
  if (report.problems.length === 0) return [`${report.app}: no problems found`];
  const counts = [
    report.errors > 0 ? `${report.errors} error${report.errors === 1 ? '' : 's'}` : '',
    report.warnings > 0 ? `${report.warnings} warning${report.warnings === 1 ? '' : 's'}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return [`${report.app}: ${counts}`, ...report.problems.map((problem) => `  ${problemLine(problem)}`)];
}

/** The report as data, for a program (the builder's own service) to read. */
export function reportJson(report: CheckReport): string {
  return JSON.stringify(
    {
      app: report.app,
      errors: report.errors,
      warnings: report.warnings,
      problems: report.problems.map((problem) => ({
        severity: problem.severity,
        code: problem.code,
        file: problem.file ?? null,
        line: problem.line ?? null,
        column: problem.column ?? null,
        activity: problem.activity ?? null,
        field: problem.field,
        message: problem.message,
        alsoAt: problem.alsoAt ?? [],
      })),
    },
    null,
    2,
  );
}

export class ConfigCheckError extends Error {
  override readonly name = 'ConfigCheckError';
  constructor(readonly report: CheckReport) {
    super(`${report.app}: the configuration check found ${report.errors} error${report.errors === 1 ? '' : 's'} (listed above); nothing was built`);
  }
}

/**
 * Runs the check before a build: prints what it finds (stderr), and stops the build on an error
 * with the same messages check-config gives.
 */
export async function checkBeforeBuild(app: Pick<AppFolder, 'dir'>, print: (line: string) => void = (line) => console.error(line)): Promise<CheckReport> {
  const report = await checkApp(app);
  if (report.problems.length > 0) for (const line of reportLines(report)) print(line);
  if (report.errors > 0) throw new ConfigCheckError(report);
  return report;
}
