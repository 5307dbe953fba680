/**
 * Loads an app folder's module in Node, the way the build's `@app` alias resolves it, with every
 * part of its configuration in.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { AppModule } from '../src/app/config/appModule.ts';
import type { AppFolder } from './appFolder.ts';
import { projectRoot } from './paths.ts';
import { loadDeferredParts } from './configWalk.ts';

export async function loadAppModule(app: Pick<AppFolder, 'dir'>): Promise<AppModule> {
  const file = path.join(app.dir, 'index.ts');
  const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
  const candidate = module.default as Partial<AppModule> | undefined;
  if (typeof candidate?.config !== 'function') {
    throw new Error(`${path.relative(projectRoot, file)} must export its app module by default (defineAppModule from src/config.ts)`);
  }
  // The tools read the whole configuration at once: the parts the app fetches later come now.
  await loadDeferredParts(candidate.config());
  return candidate as AppModule;
}

export async function loadAppConfig(app: Pick<AppFolder, 'dir'>): Promise<AppConfig> {
  return (await loadAppModule(app)).config();
}
