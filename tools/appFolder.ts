/**
 * The app a build, a start or a check works on: a folder under apps/ with an `index.ts` that
 * exports the app module. Named by `--app apps/<name>` (or `--app <name>`, `--app=...`) on the
 * command line or by the APP setting; the example app when neither is given.
 */
import fs from 'node:fs';
import path from 'node:path';
import { generatedIn, projectRoot, type GeneratedPaths } from './paths.ts';

export const DEFAULT_APP = 'example';

export interface AppFolder {
  /** The folder's name (under apps/ for an app that can be built). */
  readonly name: string;
  readonly dir: string;
  readonly generated: GeneratedPaths;
}

const APP_NAME = /^[a-z0-9][a-z0-9_-]*$/i;

/** The app named on the command line, else by APP, else none. */
export function appArgument(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = process.env): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--app') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new Error('--app needs an app folder, for example --app apps/example');
      return value;
    }
    if (arg.startsWith('--app=')) return arg.slice('--app='.length);
  }
  const fromEnv = env.APP;
  return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
}

export interface ResolveAppOptions {
  readonly root?: string;
  /**
   * Accepts a folder anywhere (the configuration check reads any configuration); the build
   * takes only folders under apps/, which its module alias can name.
   */
  readonly anywhere?: boolean;
}

/** Turns "apps/x", "./apps/x/", "x" or an absolute path into the app folder; fails loudly otherwise. */
export function resolveApp(spec: string | undefined, options: ResolveAppOptions = {}): AppFolder {
  const root = options.root ?? projectRoot;
  const given = spec ?? DEFAULT_APP;
  const appsDir = path.join(root, 'apps');
  const dir = path.isAbsolute(given) ? path.normalize(given) : path.resolve(root, given.includes('/') ? given : path.join('apps', given));
  const name = path.basename(dir);
  const underApps = path.dirname(dir) === appsDir;
  if (!APP_NAME.test(name) || (!underApps && !options.anywhere)) {
    throw new Error(`Not an app folder: ${given} (an app is a folder apps/<name>)`);
  }
  if (!fs.existsSync(path.join(dir, 'index.ts'))) {
    throw new Error(`No app in ${path.relative(root, dir) || dir}: it needs an index.ts that exports the app module`);
  }
  return { name, dir, generated: generatedIn(dir) };
}
