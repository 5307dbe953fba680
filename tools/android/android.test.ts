import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import exampleApp from '../../apps/example/index.ts';
import auroraApp from '../../apps/aurora/index.ts';
import { activity, gallerySettings } from '../../src/config.ts';
import { assetGallerySettings } from '../../apps/example/config.ts';
import { resolveApp } from '../appFolder.ts';
import { projectRoot } from '../paths.ts';
import { capacitorConfig, portraitOnly } from './capacitorConfig.ts';
import { SDK_DEPENDENCIES } from './sdkDependencies.ts';
import { ANDROID_PLATFORM, applyAppSettings, TemplateChanged, upgradePlatform, type NativeAppSettings } from './nativeProject.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

function hasJavac(): boolean {
  return spawnSync('javac', ['-version']).status === 0;
}

function javaFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The project template of the Capacitor CLI we run, as `cap add` unpacks it. */
function template(): string {
  const dir = fs.mkdtempSync(path.join(tmp, 'template-'));
  execFileSync('tar', ['xzf', path.join(projectRoot, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'), '-C', dir]);
  return dir;
}

const settings: NativeAppSettings = {
  appId: 'com.example.gallery',
  appName: 'Tom & Jerry\'s "Best" @home?',
  versionCode: 1400,
  versionName: '1.4.0',
  portraitOnly: true,
  splashColour: '#0b1026',
};

describe('the native shell settings', () => {
  it('come from the configuration', () => {
    expect(capacitorConfig(exampleApp.config(), { webDir: 'dist-android-example', androidPath: 'android/example', splashColour: '#b8c8d8' })).toEqual({
      appId: 'com.shorelinestudio.wallpapers',
      appName: 'Shoreline Wallpapers',
      webDir: 'dist-android-example',
      android: { path: 'android/example', backgroundColor: '#b8c8d8', allowMixedContent: false },
      server: { androidScheme: 'https' },
    });
  });

  it('keep the app upright only when every screen is a player', () => {
    const withRoutes = (...routes: string[]) => ({
      activities: routes.map((route) => activity('gallery_activity', () => gallerySettings({ ...assetGallerySettings(), route }))),
    });
    expect(portraitOnly(exampleApp.config())).toBe(false);
    expect(portraitOnly(withRoutes('/audioPlayer_1', '/podcast_2', '/radio_3'))).toBe(true);
    expect(portraitOnly(withRoutes('/audioPlayer_1', '/photogallery_2'))).toBe(false);
    expect(portraitOnly(withRoutes())).toBe(false);
  });
});

describe('the native project', () => {
  let dir: string;
  beforeEach(() => {
    dir = template();
  });

  it('gets the platform values of the runtime\'s Capacitor, the same after a second run', () => {
    upgradePlatform(dir);
    const once = ['variables.gradle', 'build.gradle', 'gradle/wrapper/gradle-wrapper.properties'].map((file) => read(dir, file));
    expect(once[0]).toContain(`minSdkVersion = ${ANDROID_PLATFORM.minSdkVersion}`);
    expect(once[0]).toContain(`compileSdkVersion = ${ANDROID_PLATFORM.compileSdkVersion}`);
    expect(once[0]).toContain(`targetSdkVersion = ${ANDROID_PLATFORM.targetSdkVersion}`);
    expect(once[0]).toContain("coreSplashScreenVersion = '1.2.0'");
    expect(once[1]).toContain(`com.android.tools.build:gradle:${ANDROID_PLATFORM.androidGradlePlugin}`);
    expect(once[2]).toContain(`gradle-${ANDROID_PLATFORM.gradle}-all.zip`);
    upgradePlatform(dir);
    expect(['variables.gradle', 'build.gradle', 'gradle/wrapper/gradle-wrapper.properties'].map((file) => read(dir, file))).toEqual(once);
  });

  it("gets the app's name, version, orientation, splash colour, permissions and plugin, the same after a second run", () => {
    applyAppSettings(dir, settings);
    const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toMatch(/configChanges="[^"]*\|density"/);
    expect(manifest.match(/android\.permission\.SET_WALLPAPER/g)).toHaveLength(1);
    expect(read(dir, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Tom &amp; Jerry&apos;s &quot;Best&quot; \\@home\\?</string>',
    );
    const gradle = read(dir, 'app/build.gradle');
    expect(gradle).toMatch(/versionCode 1400\b/);
    expect(gradle).toContain('versionName "1.4.0"');
    expect(gradle).toContain('applicationId "com.example.gallery"');
    expect(read(dir, 'app/src/main/res/values/splash.xml')).toContain('<color name="splash_background">#0B1026</color>');
    expect(read(dir, 'app/src/main/res/values/styles.xml')).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    const plugin = read(dir, 'app/src/main/java/com/example/gallery/PicturesPlugin.java');
    expect(plugin.startsWith('package com.example.gallery;')).toBe(true);
    expect(read(dir, 'app/src/main/java/com/example/gallery/MainActivity.java')).toContain('registerPlugin(PicturesPlugin.class);');
    for (const dependency of SDK_DEPENDENCIES) expect(gradle.split(`implementation "${dependency}"`)).toHaveLength(2);

    const files = ['app/src/main/AndroidManifest.xml', 'app/build.gradle', 'app/src/main/res/values/styles.xml', 'app/src/main/res/values/strings.xml'];
    const once = files.map((file) => read(dir, file));
    applyAppSettings(dir, settings);
    expect(files.map((file) => read(dir, file))).toEqual(once);
    // A project made with an older SDK gets the current one in its place.
    fs.writeFileSync(path.join(dir, 'app/build.gradle'), once[1]!.replace(SDK_DEPENDENCIES[0]!, 'com.facebook.android:audience-network-sdk:6.2.0'));
    applyAppSettings(dir, settings);
    expect(read(dir, 'app/build.gradle')).toBe(once[1]);
    // An app that may turn loses the lock again.
    applyAppSettings(dir, { ...settings, portraitOnly: false });
    expect(read(dir, 'app/src/main/AndroidManifest.xml')).not.toContain('screenOrientation');
  });

  it.skipIf(!hasJavac())("compiles the app's own native sources against the signatures of Android and Capacitor", () => {
    applyAppSettings(dir, settings);
    const capacitor = path.join(projectRoot, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
    const stubs = path.join(projectRoot, 'tools/android/compile-check');
    const sources = [
      ...javaFiles(stubs),
      path.join(capacitor, 'PluginMethod.java'),
      ...['CapacitorPlugin.java', 'Permission.java', 'PermissionCallback.java'].map((file) => path.join(capacitor, 'annotation', file)),
      ...javaFiles(path.join(dir, 'app/src/main/java/com/example/gallery')),
    ];
    const out = fs.mkdtempSync(path.join(tmp, 'classes-'));
    const result = spawnSync('javac', ['-Xlint:all', '-Werror', '--release', '17', '-d', out, ...sources], { encoding: 'utf8' });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    for (const plugin of ['PicturesPlugin', 'AudienceNetworkPlugin', 'UsageAnalyticsPlugin']) {
      expect(fs.existsSync(path.join(out, `com/example/gallery/${plugin}.class`))).toBe(true);
    }
  }, 60_000);

  it('refuses an application id that is no Java package, and a template that has changed', () => {
    expect(() => applyAppSettings(dir, { ...settings, appId: 'com.example.my-app' })).toThrow(/Not an application id/);
    fs.writeFileSync(path.join(dir, 'variables.gradle'), 'ext {}\n');
    expect(() => upgradePlatform(dir)).toThrow(TemplateChanged);
  });
});

/** `npm run android` for the aurora app, in a folder of the test's own; its output. */
function runAndroid(work: string): string {
  const result = spawnSync(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/android/main.ts', '--app', 'apps/aurora', '--work-dir', work], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

describe('npm run android', () => {
  it('builds the web app and creates, then syncs, the Android project with the plugins and the app\'s own pictures', async () => {
    const work = fs.mkdtempSync(path.join(tmp, 'work-'));
    for (const entry of ['node_modules', 'package.json']) fs.symlinkSync(path.join(projectRoot, entry), path.join(work, entry));
    const app = resolveApp('apps/aurora');
    const project = path.join(work, 'android/aurora');
    expect(runAndroid(work)).toMatch(/creating the native project in android\/aurora\//);
    // The web app inside, with the shell's settings beside it.
    expect(fs.existsSync(path.join(project, 'app/src/main/assets/public/index.html'))).toBe(true);
    expect(JSON.parse(read(project, 'app/src/main/assets/capacitor.config.json'))).toMatchObject({ appId: 'com.northsky.auroranights', appName: 'Aurora Nights' });
    const plugins = read(project, 'capacitor.settings.gradle');
    for (const plugin of ['capacitor-app', 'capacitor-preferences', 'capacitor-network', 'capacitor-device', 'capacitor-share', 'capacitor-app-launcher', 'sentry-capacitor']) {
      expect(plugins).toContain(`include ':${plugin}'`);
    }
    expect(read(project, 'variables.gradle')).toContain('compileSdkVersion = 36');
    const mainActivity = read(project, 'app/src/main/java/com/northsky/auroranights/MainActivity.java');
    for (const plugin of ['PicturesPlugin', 'AudienceNetworkPlugin', 'UsageAnalyticsPlugin']) {
      expect(mainActivity).toContain(`registerPlugin(${plugin}.class);`);
      expect(read(project, `app/src/main/java/com/northsky/auroranights/${plugin}.java`).startsWith('package com.northsky.auroranights;')).toBe(true);
    }
    for (const dependency of SDK_DEPENDENCIES) expect(read(project, 'app/build.gradle')).toContain(`implementation "${dependency}"`);
    // Launcher icons cut from the app's icon, at the template's sizes; the launch picture from its splash.
    const icon = await sharp(path.join(project, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')).stats();
    const card = await sharp(path.join(app.generated.public, auroraApp.icon!.path)).resize(192, 192, { fit: 'cover' }).stats();
    expect(icon.dominant).toEqual(card.dominant);
    expect((await sharp(path.join(project, 'app/src/main/res/drawable-port-xxhdpi/splash.png')).metadata()).width).toBe(960);

    // A second run syncs what is there.
    fs.writeFileSync(path.join(project, 'app/src/main/assets/public/index.html'), 'stale');
    expect(runAndroid(work)).not.toMatch(/creating the native project/);
    expect(read(project, 'app/src/main/assets/public/index.html')).toContain('<title>Aurora Nights</title>');
  }, 120_000);
});
