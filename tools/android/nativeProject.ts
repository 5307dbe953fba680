/**
 * Shapes the Android project that Capacitor's CLI creates into this app's: the platform versions
 * the runtime's Capacitor needs, the app's name, version, orientation and splash colour, its
 * launcher icons and launch picture, and the app's own native plugin. Every step can run again
 * on a project it has shaped before and leaves it as it was.
 *
 * The CLI that runs on this Node (7) writes the project template of its own version; the
 * runtime's Capacitor (8) wants newer platform values, which are set here, as the next CLI's
 * template has them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconInput, type IconSource } from '../appIcon.ts';
import { applySdkPlugins } from './sdkDependencies.ts';

/** The values of the Android template that goes with the runtime's Capacitor. */
export const ANDROID_PLATFORM = Object.freeze({
  minSdkVersion: 24,
  compileSdkVersion: 36,
  targetSdkVersion: 36,
  androidGradlePlugin: '8.13.0',
  googleServices: '4.4.4',
  gradle: '8.14.3',
  libraries: {
    androidxActivityVersion: '1.11.0',
    androidxAppCompatVersion: '1.7.1',
    androidxCoordinatorLayoutVersion: '1.3.0',
    androidxCoreVersion: '1.17.0',
    androidxFragmentVersion: '1.8.9',
    coreSplashScreenVersion: '1.2.0',
    androidxWebkitVersion: '1.14.0',
    androidxJunitVersion: '1.3.0',
    androidxEspressoCoreVersion: '3.7.0',
    cordovaAndroidVersion: '14.0.1',
  },
});

/** What the project takes from the app's configuration. */
export interface NativeAppSettings {
  readonly appId: string;
  readonly appName: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly portraitOnly: boolean;
  /** #RRGGBB: behind the launch picture and the web view until the page draws. */
  readonly splashColour: string;
}

export class TemplateChanged extends Error {
  override readonly name = 'TemplateChanged';
}

function read(projectDir: string, file: string): string {
  const full = path.join(projectDir, file);
  if (!fs.existsSync(full)) throw new TemplateChanged(`The Android project has no ${file}`);
  return fs.readFileSync(full, 'utf8');
}

function write(projectDir: string, file: string, text: string): void {
  const full = path.join(projectDir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  if (!fs.existsSync(full) || fs.readFileSync(full, 'utf8') !== text) fs.writeFileSync(full, text);
}

/** Replaces what `pattern` finds; a template without it has changed under us, which must not pass unnoticed. */
function replaceIn(text: string, file: string, pattern: RegExp, replacement: string): string {
  if (!pattern.test(text)) throw new TemplateChanged(`${file} no longer has ${pattern}: see tools/android/nativeProject.ts`);
  return text.replace(pattern, replacement);
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/** An Android string resource: XML-escaped, and the characters that resources give a meaning of their own escaped too. */
function stringResource(text: string): string {
  return escapeXml(text).replace(/\\/g, '\\\\').replace(/@/g, '\\@').replace(/\?/g, '\\?');
}

export function upgradePlatform(projectDir: string): void {
  const p = ANDROID_PLATFORM;
  let variables = read(projectDir, 'variables.gradle');
  for (const [name, value] of Object.entries({
    minSdkVersion: p.minSdkVersion,
    compileSdkVersion: p.compileSdkVersion,
    targetSdkVersion: p.targetSdkVersion,
  })) {
    variables = replaceIn(variables, 'variables.gradle', new RegExp(`(${name}\\s*=\\s*)\\d+`), `$1${value}`);
  }
  for (const [name, value] of Object.entries(p.libraries)) {
    variables = replaceIn(variables, 'variables.gradle', new RegExp(`(${name}\\s*=\\s*)'[^']*'`), `$1'${value}'`);
  }
  write(projectDir, 'variables.gradle', variables);

  let build = read(projectDir, 'build.gradle');
  build = replaceIn(build, 'build.gradle', /(com\.android\.tools\.build:gradle:)[\d.]+/, `$1${p.androidGradlePlugin}`);
  build = replaceIn(build, 'build.gradle', /(com\.google\.gms:google-services:)[\d.]+/, `$1${p.googleServices}`);
  write(projectDir, 'build.gradle', build);

  const wrapperFile = 'gradle/wrapper/gradle-wrapper.properties';
  write(projectDir, wrapperFile, replaceIn(read(projectDir, wrapperFile), wrapperFile, /gradle-[\d.]+-all\.zip/, `gradle-${p.gradle}-all.zip`));
}

/**
 * The Cordova plugins' module names the Android Gradle plugin too, and one build takes one
 * version. Every sync unpacks that module afresh from the CLI's template, so this runs after it.
 */
export function upgradeCordovaPluginsModule(projectDir: string): void {
  const file = 'capacitor-cordova-android-plugins/build.gradle';
  write(projectDir, file, replaceIn(read(projectDir, file), file, /(com\.android\.tools\.build:gradle:)[\d.]+/, `$1${ANDROID_PLATFORM.androidGradlePlugin}`));
}

/** The Java package of the app's own sources: its application id. */
export function javaPackage(appId: string): string {
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) throw new Error(`Not an application id Android takes: ${appId}`);
  return appId;
}

const nativeSources = path.join(path.dirname(fileURLToPath(import.meta.url)), 'native');

export function applyAppSettings(projectDir: string, settings: NativeAppSettings): void {
  const packageDir = path.join('app/src/main/java', ...javaPackage(settings.appId).split('.'));
  const manifestFile = 'app/src/main/AndroidManifest.xml';
  let manifest = read(projectDir, manifestFile);
  // A portrait-only app never turns; every other screen may, as the pages' own rule allows.
  manifest = manifest.replace(/\s+android:screenOrientation="[^"]*"/, '');
  manifest = replaceIn(manifest, manifestFile, /(<activity\b)/, settings.portraitOnly ? '$1\n            android:screenOrientation="portrait"' : '$1');
  if (!manifest.includes('|density"')) manifest = replaceIn(manifest, manifestFile, /(android:configChanges="[^"]*)"/, '$1|density"');
  for (const permission of [
    '<uses-permission android:name="android.permission.SET_WALLPAPER" />',
    // Saving into the phone's picture folder needs it only before Android 10.
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
  ]) {
    if (!manifest.includes(permission)) manifest = replaceIn(manifest, manifestFile, /(\n<\/manifest>)/, `\n    ${permission}$1`);
  }
  write(projectDir, manifestFile, manifest);

  const gradleFile = 'app/build.gradle';
  let gradle = read(projectDir, gradleFile);
  gradle = replaceIn(gradle, gradleFile, /(\bnamespace\s*=?\s*)"[^"]*"/, `$1"${settings.appId}"`);
  gradle = replaceIn(gradle, gradleFile, /(\bapplicationId\s+)"[^"]*"/, `$1"${settings.appId}"`);
  gradle = replaceIn(gradle, gradleFile, /(\bversionCode\s+)\d+/, `$1${settings.versionCode}`);
  gradle = replaceIn(gradle, gradleFile, /(\bversionName\s+)"[^"]*"/, `$1${JSON.stringify(settings.versionName)}`);
  write(projectDir, gradleFile, gradle);

  const stringsFile = 'app/src/main/res/values/strings.xml';
  let strings = read(projectDir, stringsFile);
  for (const name of ['app_name', 'title_activity_main']) {
    strings = replaceIn(strings, stringsFile, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${stringResource(settings.appName)}$2`);
  }
  write(projectDir, stringsFile, strings);

  const colour = settings.splashColour.toUpperCase();
  write(
    projectDir,
    'app/src/main/res/values/splash.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="splash_background">${colour}</color>\n</resources>\n`,
  );
  write(
    projectDir,
    'app/src/main/res/values/ic_launcher_background.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  );
  const stylesFile = 'app/src/main/res/values/styles.xml';
  let styles = read(projectDir, stylesFile);
  if (!styles.includes('windowSplashScreenBackground')) {
    styles = replaceIn(
      styles,
      stylesFile,
      /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/,
      '$1\n        <item name="windowSplashScreenBackground">@color/splash_background</item>',
    );
  }
  write(projectDir, stylesFile, styles);

  for (const source of ['MainActivity.java', 'PicturesPlugin.java']) {
    const text = fs.readFileSync(path.join(nativeSources, source), 'utf8').replace('package APP_PACKAGE;', `package ${settings.appId};`);
    write(projectDir, path.join(packageDir, source), text);
  }
  applySdkPlugins(projectDir, settings.appId);
}

/** PNG files of the project under res/ whose name is one of `names`, with their folder. */
export function resourceImages(projectDir: string, names: readonly string[]): string[] {
  const res = path.join(projectDir, 'app/src/main/res');
  const found: string[] = [];
  for (const folder of fs.readdirSync(res)) {
    for (const name of names) {
      const file = path.join(res, folder, `${name}.png`);
      if (fs.existsSync(file)) found.push(file);
    }
  }
  return found;
}

/**
 * Redraws the launch pictures (splash.png in every density and orientation) from the splash
 * picture and the launcher icons from the icon picture (clear of the splash's indicator when
 * cut from the splash), each at the size the template gave it.
 */
export async function drawImages(projectDir: string, pictures: { readonly splash: string; readonly icon: IconSource | string }): Promise<void> {
  const { default: sharp } = await import('sharp');
  const sizeOf = async (file: string) => {
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) throw new TemplateChanged(`Cannot read the size of ${file}`);
    return { width, height };
  };
  for (const file of resourceImages(projectDir, ['splash'])) {
    const { width, height } = await sizeOf(file);
    fs.writeFileSync(file, await sharp(pictures.splash).resize(width, height, { fit: 'cover' }).png().toBuffer());
  }
  const iconSource = await iconInput(pictures.icon);
  for (const file of resourceImages(projectDir, ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_round'])) {
    const { width } = await sizeOf(file);
    let icon = sharp(iconSource).resize(width, width, { fit: 'cover' });
    if (path.basename(file) === 'ic_launcher_round.png') {
      const r = width / 2;
      const mask = Buffer.from(`<svg width="${width}" height="${width}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`);
      icon = sharp(await icon.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
    }
    fs.writeFileSync(file, await icon.png().toBuffer());
  }
}
