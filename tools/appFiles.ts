/** The files an app's configuration names, checked against the public folder the build ships. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { AppFolder } from './appFolder.ts';
import { assetReferences, type AssetReference } from './configWalk.ts';
import { projectRoot } from './paths.ts';

/**
 * Makes the app's public folder (tools/generate-assets.ts, in a process of its own) and answers
 * where it is. An app may draw from another app's generated files instead (PUBLIC_DIR: the
 * benchmark app does); that folder is taken as it is.
 */
export function prepareAppFiles(app: AppFolder): string {
  const given = process.env.PUBLIC_DIR;
  if (given) return given;
  execFileSync(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/generate-assets.ts', '--app', app.dir], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  return app.generated.public;
}

/** Whether a configured path stays inside the public folder (no "..", not absolute). */
export function insidePublicFolder(assetPath: string): boolean {
  if (assetPath === '' || path.posix.isAbsolute(assetPath) || assetPath.includes('\\')) return false;
  return !path.posix.normalize(assetPath).split('/').includes('..');
}

/** Every named file that the public folder lacks (or that points outside it), each path once. */
export function missingFiles(config: unknown, publicDir: string): AssetReference[] {
  const seen = new Set<string>();
  const missing: AssetReference[] = [];
  for (const reference of assetReferences(config)) {
    if (seen.has(reference.path)) continue;
    seen.add(reference.path);
    const present = insidePublicFolder(reference.path) && fs.statSync(path.join(publicDir, reference.path), { throwIfNoEntry: false })?.isFile();
    if (!present) missing.push(reference);
  }
  return missing;
}

export class MissingFilesError extends Error {
  override readonly name = 'MissingFilesError';
  constructor(
    readonly app: string,
    readonly missing: readonly AssetReference[],
  ) {
    const lines = missing.slice(0, 20).map((file) => `  ${file.path}  (${file.where})`);
    if (missing.length > 20) lines.push(`  ... and ${missing.length - 20} more`);
    super(
      `${app}: ${missing.length} file${missing.length === 1 ? '' : 's'} named by the configuration ${missing.length === 1 ? 'is' : 'are'} missing:\n${lines.join('\n')}`,
    );
  }
}

/**
 * What makes an SVG more than a picture. Opened by its address, an SVG is a document of the
 * app's origin: a script in it, an event attribute, a `javascript:` link or a foreign object
 * (which carries HTML) would run with the app's storage in reach. Drawn by an image element none
 * of that runs, but a file the build ships may be opened either way.
 */
const SVG_ACTIVE_CONTENT: readonly [RegExp, string][] = [
  [/<script\b/i, 'a script'],
  [/<[^>]*\son[a-z]+\s*=/i, 'an event attribute'],
  [/<foreignObject\b/i, 'a foreign object'],
  [/\bhref\s*=\s*["']?\s*javascript:/i, 'a javascript: link'],
  [/<!ENTITY\b/i, 'an entity declaration'],
];

export interface UnsafeSvg {
  /** Relative to the public folder. */
  readonly path: string;
  readonly reason: string;
}

/** Every SVG of the public folder (and its subfolders) that carries more than a picture. */
export function unsafeSvgs(publicDir: string): UnsafeSvg[] {
  const found: UnsafeSvg[] = [];
  const visit = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.isFile() && /\.svgz?$/i.test(entry.name)) {
        const relative = path.relative(publicDir, full).split(path.sep).join('/');
        if (/\.svgz$/i.test(entry.name)) {
          found.push({ path: relative, reason: 'a compressed SVG, which the build cannot look into' });
          continue;
        }
        const text = fs.readFileSync(full, 'utf8');
        const hit = SVG_ACTIVE_CONTENT.find(([pattern]) => pattern.test(text));
        if (hit) found.push({ path: relative, reason: hit[1] });
      }
    }
  };
  if (fs.existsSync(publicDir)) visit(publicDir);
  return found;
}

export class UnsafeSvgError extends Error {
  override readonly name = 'UnsafeSvgError';
  constructor(
    readonly app: string,
    readonly files: readonly UnsafeSvg[],
  ) {
    const lines = files.map((file) => `  ${file.path}  (carries ${file.reason})`);
    super(
      `${app}: ${files.length === 1 ? 'an SVG carries' : `${files.length} SVGs carry`} more than a picture, which would run at the app's origin when opened by its address; remove it or ship a PNG or JPEG instead:\n${lines.join('\n')}`,
    );
  }
}
