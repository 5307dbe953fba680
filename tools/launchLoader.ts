/**
 * The page's first script (src/launchScript.ts), bundled into one file for a build whose app code
 * is at `entry`. It runs before the app's code and must run in every engine that can run that
 * code at all, so it is lowered to ES2015, the oldest language of engines with module scripts.
 * Names and lines stay as written: the file is small, and a launch that fails on a phone is read
 * in its source.
 */
import { buildSync } from 'esbuild';
import path from 'node:path';
import { projectRoot } from './paths.ts';

const LAUNCH_SCRIPT = path.join(projectRoot, 'src/launchScript.ts');

export function launchLoaderScript(entry: string): string {
  const result = buildSync({
    entryPoints: [LAUNCH_SCRIPT],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    platform: 'browser',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
    define: { LAUNCH_APP_ENTRY: JSON.stringify(entry) },
  });
  const [file] = result.outputFiles;
  if (!file) throw new Error(`esbuild wrote nothing for ${LAUNCH_SCRIPT}`);
  return file.text;
}
