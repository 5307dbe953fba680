import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot } from './paths.ts';
import { appArgument, resolveApp, type AppFolder } from './appFolder.ts';
import { missingFiles, MissingFilesError, prepareAppFiles, unsafeSvgs, UnsafeSvgError } from './appFiles.ts';
import { loadAppModule } from './appModule.ts';
import { compiledAddresses, LOCAL_FLAG, refuseLoopbackServices } from './releaseServices.ts';
import { checkBeforeBuild } from './appCheck.ts';
import { baseArgument, normaliseBase, ROOT_BASE } from './basePath.ts';

export { projectRoot };

/** Addresses of the outside services that get compiled into an app's build settings. */
export interface ServiceAddresses {
  trackerBaseUrl: string;
  crashDsn: string;
  storageEmulatorHost: string;
}

/**
 * Makes what the app ships (its public folder) and checks that every file its configuration
 * names is there, so that a build never ships without its pictures, and that no SVG in it
 * carries script.
 */
export async function prepareApp(app: AppFolder, options: { readonly filesMade?: boolean } = {}): Promise<string> {
  const publicDir = options.filesMade ? process.env.PUBLIC_DIR || app.generated.public : prepareAppFiles(app);
  // Everything in the public folder ships, named by the configuration or not.
  const unsafe = unsafeSvgs(publicDir);
  if (unsafe.length > 0) throw new UnsafeSvgError(`apps/${app.name}`, unsafe);
  const module = await loadAppModule(app);
  // The icon the app module names is shipped like the configuration's pictures.
  const missing = [...missingFiles(module.config(), publicDir), ...missingFiles({ icon: module.icon }, publicDir)];
  if (missing.length > 0) throw new MissingFilesError(`apps/${app.name}`, missing);
  return publicDir;
}

/** Builds one app (default: the example app, or the one APP names) into outDir, pointed at the given services. */
export async function buildApp(options: {
  outDir: string;
  services?: ServiceAddresses;
  /** An app folder ("apps/<name>" or "<name>"). */
  app?: string;
  quiet?: boolean;
  /** Compiles in the hooks the browser tests use. */
  testHooks?: boolean;
  /** Origins the page's policy also allows: the picture hosts and web site of the browser tests. */
  extraOrigins?: readonly string[];
  /** The command of a release build, which is refused when a service address is loopback (see releaseServices.ts). */
  release?: string;
  /** The path the app is served under ("/gallery/"); the root when absent. */
  base?: string;
  /** The caller has already made the app's files (prepareAppFiles); they are still checked. */
  filesMade?: boolean;
}): Promise<void> {
  const app = resolveApp(options.app ?? appArgument([]));
  // Before anything reads the app's settings: tools that read them in this process see the build's.
  process.env.VITE_TEST_HOOKS = options.testHooks ? '1' : '';
  process.env.APP = app.name;
  if (options.services) {
    process.env.VITE_TRACKER_BASE_URL = options.services.trackerBaseUrl;
    process.env.VITE_CRASH_DSN = options.services.crashDsn;
    process.env.VITE_STORAGE_EMULATOR_HOST = options.services.storageEmulatorHost;
  }
  process.env.CSP_EXTRA_ORIGINS = (options.extraOrigins ?? []).join(' ');
  if (options.release !== undefined) {
    const module = await loadAppModule(app);
    refuseLoopbackServices(compiledAddresses(module.config(), module), options.release);
  }
  process.env.BASE_PATH = normaliseBase(options.base ?? ROOT_BASE);
  await prepareApp(app, { filesMade: options.filesMade ?? false });
  process.env.OUT_DIR = options.outDir;
  await build({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    logLevel: options.quiet ? 'warn' : 'info',
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  try {
    const argv = process.argv.slice(2);
    const app = appArgument(argv);
    const base = baseArgument(argv);
    await checkBeforeBuild(resolveApp(app));
    // A release build unless asked for as a local one, against stand-ins on this computer.
    const release = argv.includes(LOCAL_FLAG) ? {} : { release: 'npm run build' };
    await buildApp({ outDir: path.resolve(projectRoot, process.env.OUT_DIR ?? 'dist'), base, ...(app === undefined ? {} : { app }), ...release });
  } catch (error) {
    console.error(`build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
