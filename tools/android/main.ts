/**
 * `npm run android [-- --app apps/<name>]`: builds the app's web part, writes the native shell's
 * settings from its configuration, creates the Android project (android/<name>/) the first time
 * and syncs it every time: web files, plugins, the app's name, version, orientation, splash
 * colour, launch picture, launcher icons, its own native plugin and what the ad and push
 * plugins need of the app (their keys and permissions). What is left is the Android
 * build itself (Gradle and the Android SDK), which the README describes.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appArgument, resolveApp, type AppFolder } from '../appFolder.ts';
import { dominantColour, iconPicture, splashPicture } from '../appIcon.ts';
import { loadAppModule } from '../appModule.ts';
import { buildApp, type ServiceAddresses } from '../build.ts';
import { compiledAddresses, LOCAL_FLAG } from '../releaseServices.ts';
import { applyLocalServices } from './localServices.ts';
import { projectRoot } from '../paths.ts';
import { capacitorConfig, portraitOnly } from './capacitorConfig.ts';
import { applyAppSettings, drawImages, upgradeCordovaPluginsModule, upgradePlatform } from './nativeProject.ts';
import { applyServicePlugins, servicePluginSettings } from './servicePlugins.ts';

export interface AndroidProjectOptions {
  /**
   * Where the configuration file, the web build and the native project go; the Capacitor CLI
   * runs there. It needs the project's package.json and node_modules (tests link them into a
   * folder of their own).
   */
  readonly workDir?: string;
  readonly log?: (line: string) => void;
  /**
   * A local build, against stand-ins on a computer (`--local`): loopback service addresses are
   * allowed, and the project lets the app reach the stand-ins. Otherwise a release build, which
   * refuses loopback addresses.
   */
  readonly local?: boolean;
  /** The service addresses to build in, in place of the build environment's. */
  readonly services?: ServiceAddresses;
}

export interface AndroidProject {
  readonly projectDir: string;
  readonly webDir: string;
  readonly created: boolean;
}

const CONFIG_FILE = 'capacitor.config.json';
const cli = path.join(projectRoot, 'node_modules/@capacitor/cli/bin/capacitor');

function runCapacitor(args: readonly string[], cwd: string): void {
  const result = spawnSync(process.execPath, [cli, ...args], { cwd, stdio: 'inherit', env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } });
  if (result.status !== 0) throw new Error(`npx cap ${args.join(' ')} failed (exit status ${result.status ?? result.signal})`);
}

export async function makeAndroidProject(app: AppFolder, options: AndroidProjectOptions = {}): Promise<AndroidProject> {
  const workDir = options.workDir ?? projectRoot;
  const log = options.log ?? ((line: string) => console.log(line));
  const webDir = `dist-android-${app.name}`;
  const androidPath = path.posix.join('android', app.name);
  const projectDir = path.join(workDir, androidPath);

  log(`android: building ${app.name} into ${webDir}/`);
  const local = options.local ?? false;
  await buildApp({
    outDir: path.join(workDir, webDir),
    app: app.name,
    quiet: true,
    ...(local ? {} : { release: 'npm run android' }),
    ...(options.services ? { services: options.services } : {}),
  });

  const module = await loadAppModule(app);
  const config = module.config();
  const publicDir = process.env.PUBLIC_DIR || app.generated.public;
  const splashColour = await dominantColour(splashPicture(config, publicDir));
  const settings = capacitorConfig(config, { webDir, androidPath, splashColour, local });
  fs.writeFileSync(path.join(workDir, CONFIG_FILE), `${JSON.stringify(settings, null, 2)}\n`);

  const created = !fs.existsSync(projectDir);
  if (created) {
    log(`android: creating the native project in ${androidPath}/`);
    runCapacitor(['add', 'android'], workDir);
  } else if (!fs.existsSync(path.join(projectDir, 'app/build.gradle'))) {
    throw new Error(`${androidPath}/ is there but is no Android project: remove it and run again`);
  }
  upgradePlatform(projectDir);
  applyAppSettings(projectDir, {
    appId: config.appId,
    appName: config.appName,
    versionCode: config.versionCode,
    versionName: config.appVersion,
    portraitOnly: portraitOnly(config),
    splashColour,
  });
  applyServicePlugins(projectDir, servicePluginSettings(config));
  applyLocalServices(projectDir, local ? compiledAddresses(config, module) : undefined);
  await drawImages(projectDir, { splash: splashPicture(config, publicDir), icon: iconPicture(module, config, publicDir) });
  runCapacitor(['sync', 'android'], workDir);
  upgradeCordovaPluginsModule(projectDir);
  log(`android: ${androidPath}/ is ready: build the APK there with ./gradlew assembleDebug (see the README)`);
  return { projectDir, webDir: path.join(workDir, webDir), created };
}

/** `--work-dir <folder>` puts everything elsewhere (the tests' own folder). */
function workDirArgument(argv: readonly string[]): string | undefined {
  const at = argv.indexOf('--work-dir');
  return at === -1 ? undefined : argv[at + 1];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  try {
    const argv = process.argv.slice(2);
    const workDir = workDirArgument(argv);
    await makeAndroidProject(resolveApp(appArgument(argv)), { local: argv.includes(LOCAL_FLAG), ...(workDir === undefined ? {} : { workDir: path.resolve(workDir) }) });
  } catch (error) {
    console.error(`android: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
