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
    super(`${app}: ${missing.length} file${missing.length === 1 ? '' : 's'} named by the configuration ${missing.length === 1 ? 'is' : 'are'} missing:\n${lines.join('\n')}`);
  }
}
