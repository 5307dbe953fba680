import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot } from './paths.ts';

export { projectRoot };

/** Addresses of the outside services that get compiled into an app's build settings. */
export interface ServiceAddresses {
  trackerBaseUrl: string;
  crashDsn: string;
  storageEmulatorHost: string;
}

export function generateAssets(): void {
  execFileSync(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/generate-assets.ts'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
}

/** Builds one app (default: the example app) into outDir, pointed at the given services. */
export async function buildApp(options: {
  outDir: string;
  services?: ServiceAddresses;
  app?: string;
  quiet?: boolean;
  /** Compiles in the hooks the browser tests use. */
  testHooks?: boolean;
}): Promise<void> {
  generateAssets();
  process.env.VITE_TEST_HOOKS = options.testHooks ? '1' : '';
  if (options.app) process.env.APP = options.app;
  if (options.services) {
    process.env.VITE_TRACKER_BASE_URL = options.services.trackerBaseUrl;
    process.env.VITE_CRASH_DSN = options.services.crashDsn;
    process.env.VITE_STORAGE_EMULATOR_HOST = options.services.storageEmulatorHost;
  }
  process.env.OUT_DIR = options.outDir;
  await build({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: options.quiet ? 'warn' : 'info',
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await buildApp({ outDir: path.join(projectRoot, process.env.OUT_DIR ?? 'dist') });
}
