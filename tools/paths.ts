/**
 * Where the asset generator writes an app's generated files (git-ignored):
 *   apps/<app>/generated/public/  served at the web root (the build's public folder):
 *                                 downloaded_assets/... and assets/...
 *   apps/<app>/generated/cloud/   the cloud galleries' folders (cloud/Short/short_01.jpg, ...),
 *                                 from which the local storage backend is seeded
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder, for every tool and test that needs a path in it. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface GeneratedPaths {
  readonly root: string;
  readonly public: string;
  readonly cloud: string;
  /** Content hash of the generator's inputs at the last complete run. */
  readonly stamp: string;
}

export function generatedDir(app = 'example'): GeneratedPaths {
  return generatedIn(path.join(projectRoot, 'apps', app));
}

/** The generated folder of the app whose folder is appDir. */
export function generatedIn(appDir: string): GeneratedPaths {
  const root = path.join(appDir, 'generated');
  return {
    root,
    public: path.join(root, 'public'),
    cloud: path.join(root, 'cloud'),
    stamp: path.join(root, '.stamp'),
  };
}
