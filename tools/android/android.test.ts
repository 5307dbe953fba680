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
import { AD_ID, APPLOVIN_SDK_KEY_ENTRY, POST_NOTIFICATIONS, servicePluginSettings, withServicePlugins } from './servicePlugins.ts';
import { buildSettings as auroraSettings } from '../../apps/aurora/build-settings.ts';
import { iconPicture, iconSquares, squareIcon, type PictureBox } from '../appIcon.ts';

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

  it("gets the platform values of the runtime's Capacitor, the same after a second run", () => {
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
    expect(read(dir, 'app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Tom &amp; Jerry&apos;s &quot;Best&quot; \\@home\\?</string>');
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

  it.skipIf(!hasJavac())(
    "compiles the app's own native sources against the signatures of Android and Capacitor",
    () => {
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
    },
    60_000,
  );

  it('refuses an application id that is no Java package, and a template that has changed', () => {
    expect(() => applyAppSettings(dir, { ...settings, appId: 'com.example.my-app' })).toThrow(/Not an application id/);
    fs.writeFileSync(path.join(dir, 'variables.gradle'), 'ext {}\n');
    expect(() => upgradePlatform(dir)).toThrow(TemplateChanged);
  });
});

describe('what the ad and push plugins need of the app', () => {
  const manifest = () => read(template(), 'app/src/main/AndroidManifest.xml');
  const count = (text: string, what: string) => text.split(what).length - 1;

  it("come from the app's configuration: the AppLovin key of its units, its push app id, whether it shows ads", () => {
    expect(servicePluginSettings(auroraApp.config())).toEqual({
      appLovinSdkKey: auroraSettings.appLovinSdkKey,
      pushAppId: auroraSettings.oneSignalAppId,
      ads: true,
    });
    const facebookOnly = { bannerAds: [{ network: 'facebookBanner' as const, placementId: '1_2' }], interstitialAds: [], oneSignalAppId: ' ' };
    expect(servicePluginSettings(facebookOnly)).toEqual({ appLovinSdkKey: undefined, pushAppId: undefined, ads: true });
    const twoKeys = {
      bannerAds: [{ network: 'applovinBanner' as const, adUnitId: 'a', sdkKey: 'key-one' }],
      interstitialAds: [{ network: 'applovinInterstitial' as const, adUnitId: 'b', sdkKey: 'key-two' }],
      oneSignalAppId: '',
    };
    expect(() => servicePluginSettings(twoKeys)).toThrow(/2 different SDK keys/);
  });

  it('go into the manifest once, the same after a second run, and leave it with the last service', () => {
    const all = { appLovinSdkKey: 'k&y"1', pushAppId: 'f6009415', ads: true };
    const once = withServicePlugins(manifest(), all);
    expect(withServicePlugins(once, all)).toBe(once);
    expect(count(once, `<meta-data android:name="${APPLOVIN_SDK_KEY_ENTRY}" android:value="k&amp;y&quot;1" />`)).toBe(1);
    expect(once).toMatch(new RegExp(`<meta-data android:name="${APPLOVIN_SDK_KEY_ENTRY}"[^>]*/>\\s*</application>`));
    expect(count(once, `<uses-permission android:name="${POST_NOTIFICATIONS}" />`)).toBe(1);
    expect(count(once, `<uses-permission android:name="${AD_ID}" />`)).toBe(1);
    const none = withServicePlugins(once, { appLovinSdkKey: undefined, pushAppId: undefined, ads: false });
    expect(none).toBe(manifest());
  });
});

describe('launcher icons cut from the splash picture', () => {
  it.each<[string, number, number, PictureBox | undefined, PictureBox[]]>([
    ['nothing to avoid: the middle', 1000, 2000, undefined, [{ left: 0, top: 500, width: 1000, height: 1000 }]],
    [
      'an indicator in the middle: above and below it, then beside it',
      1000,
      2000,
      { left: 400, top: 900, width: 200, height: 200 },
      [
        { left: 50, top: 0, width: 900, height: 900 },
        { left: 50, top: 1100, width: 900, height: 900 },
        { left: 0, top: 800, width: 400, height: 400 },
        { left: 600, top: 800, width: 400, height: 400 },
      ],
    ],
    [
      'an indicator near the foot: the whole width above it, as near the middle as it goes',
      1200,
      1920,
      { left: 500, top: 1550, width: 200, height: 200 },
      [
        { left: 0, top: 350, width: 1200, height: 1200 },
        { left: 0, top: 710, width: 500, height: 500 },
        { left: 700, top: 710, width: 500, height: 500 },
        { left: 515, top: 1750, width: 170, height: 170 },
      ],
    ],
    [
      'an indicator outside the picture: the middle',
      1000,
      2000,
      { left: 1200, top: 900, width: 100, height: 100 },
      [{ left: 0, top: 500, width: 1000, height: 1000 }],
    ],
  ])('%s', (_name, width, height, avoid, squares) => {
    expect(iconSquares(width, height, avoid)).toEqual(squares);
  });

  it("show no part of the splash's indicator ring", async () => {
    // A splash picture of the example's geometry: flat colour, ridges below, the ring where the indicator spins.
    const splash = exampleApp.config().splash;
    const dir = fs.mkdtempSync(path.join(tmp, 'splash-'));
    const file = path.join(dir, splash.image.path);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const { imageWidth: w, imageHeight: h, indicatorX: x, indicatorY: y } = splash;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#3a5a7a"/>
      <path d="M0 ${h * 0.8} L${w / 3} ${h * 0.7} L${w} ${h * 0.85} V${h} H0 Z" fill="#203040"/>
      <circle cx="${x}" cy="${y}" r="${w * 0.085}" fill="none" stroke="#ffffff" stroke-width="14"/></svg>`;
    await sharp(Buffer.from(svg)).jpeg().toFile(file);
    const whitest = async (png: Buffer) => (await sharp(png).stats()).channels.slice(0, 3).map((c) => c.max);
    // The plain middle cut shows the ring; the icon does not.
    expect(Math.min(...(await whitest(await squareIcon(file, 192))))).toBeGreaterThan(200);
    const icon = await squareIcon(iconPicture({}, exampleApp.config(), dir), 192);
    expect((await sharp(icon).metadata()).width).toBe(192);
    expect(Math.max(...(await whitest(icon)))).toBeLessThan(160);
  });
});

/** `npm run android` for the aurora app, in a folder of the test's own, with more arguments and settings. */
function android(work: string, args: readonly string[] = [], env: Record<string, string> = {}) {
  return spawnSync(
    process.execPath,
    [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/android/main.ts', '--app', 'apps/aurora', '--work-dir', work, ...args],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    },
  );
}

/** A run that must succeed; its output. */
function runAndroid(work: string, args: readonly string[] = [], env: Record<string, string> = {}): string {
  const result = android(work, args, env);
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

/** The project's shipped text files (the web part and the shell's settings), joined. */
function shippedText(project: string): string {
  const dir = path.join(project, 'app/src/main/assets');
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|cjs|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('npm run android', () => {
  it("builds the web app and creates, then syncs, the Android project with the plugins and the app's own pictures", async () => {
    const work = fs.mkdtempSync(path.join(tmp, 'work-'));
    for (const entry of ['node_modules', 'package.json']) fs.symlinkSync(path.join(projectRoot, entry), path.join(work, entry));
    const app = resolveApp('apps/aurora');
    const project = path.join(work, 'android/aurora');
    // A local build, against stand-ins on a computer of the network.
    const lan = { VITE_TRACKER_BASE_URL: 'https://192.168.1.20:8443', VITE_CRASH_DSN: 'http://2b7e151628aed2a6abf7158809cf4f3c@192.168.1.20:8790/2' };
    expect(runAndroid(work, ['--local'], lan)).toMatch(/creating the native project in android\/aurora\//);
    // The web app inside, with the shell's settings beside it.
    expect(fs.existsSync(path.join(project, 'app/src/main/assets/public/index.html'))).toBe(true);
    expect(JSON.parse(read(project, 'app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: 'com.northsky.auroranights',
      appName: 'Aurora Nights',
    });
    const plugins = read(project, 'capacitor.settings.gradle');
    for (const plugin of [
      'capacitor-app',
      'capacitor-preferences',
      'capacitor-network',
      'capacitor-device',
      'capacitor-share',
      'capacitor-app-launcher',
      'sentry-capacitor',
    ]) {
      expect(plugins).toContain(`include ':${plugin}'`);
    }
    expect(read(project, 'variables.gradle')).toContain('compileSdkVersion = 36');
    // Both Cordova plugins: their JavaScript, their Java sources and features, their SDKs and
    // OneSignal's Gradle extras, which must resolve from the module that applies them.
    const cordova = JSON.parse(
      /module\.exports\.metadata\s*=[^{]*(\{[^}]*\})/.exec(read(project, 'app/src/main/assets/public/cordova_plugins.js'))?.[1] ?? '{}',
    ) as Record<string, string>;
    expect(cordova).toEqual({ 'cordova-plugin-applovin-max': '2.1.0', 'onesignal-cordova-plugin': '5.6.0' });
    for (const file of ['plugins/cordova-plugin-applovin-max/www/applovinmax.js', 'plugins/onesignal-cordova-plugin/dist/index.cjs']) {
      expect(fs.existsSync(path.join(project, 'app/src/main/assets/public', file)), file).toBe(true);
    }
    const cordovaModule = path.join(project, 'capacitor-cordova-android-plugins');
    for (const file of [
      'com/applovin/cordova/AppLovinMAX.java',
      'com/onesignal/cordova/OneSignalPush.java',
      'com/onesignal/cordova/OneSignalController.java',
    ]) {
      expect(fs.existsSync(path.join(cordovaModule, 'src/main/java', file)), file).toBe(true);
    }
    const features = read(project, 'app/src/main/res/xml/config.xml');
    expect(features).toContain('<param name="android-package" value="com.applovin.cordova.AppLovinMAX"/>');
    expect(features).toContain('<param name="android-package" value="com.onesignal.cordova.OneSignalPush"/>');
    const pluginsGradle = read(cordovaModule, 'build.gradle');
    expect(pluginsGradle).toContain('implementation "com.applovin:applovin-sdk:13.2.0"');
    expect(pluginsGradle).toContain(`com.android.tools.build:gradle:${ANDROID_PLATFORM.androidGradlePlugin}`);
    const extras = /apply from: "([^"]*build-extras-onesignal\.gradle)"/.exec(pluginsGradle)?.[1];
    expect(extras && fs.readFileSync(path.resolve(cordovaModule, extras), 'utf8')).toContain('com.onesignal:OneSignal:');
    // What the plugins need of the app: the AppLovin key, the notification and advertising-id permissions.
    const manifest = read(project, 'app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(`<meta-data android:name="applovin.sdk.key" android:value="${auroraSettings.appLovinSdkKey}" />`);
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    expect(manifest).toContain('<uses-permission android:name="com.google.android.gms.permission.AD_ID" />');
    // The bridges hand both SDKs their keys at run time, from the shipped configuration.
    const web = fs
      .readdirSync(path.join(project, 'app/src/main/assets/public/static'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => read(project, path.join('app/src/main/assets/public/static', file)))
      .join('\n');
    expect(web).toContain(auroraSettings.oneSignalAppId);
    expect(web).toContain(auroraSettings.appLovinSdkKey);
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

    // The local build reaches the stand-ins: plain http to the ingest's host, the user's certificates in a debug build.
    expect(shippedText(project)).toContain('https://192.168.1.20:8443');
    expect(read(project, 'app/src/main/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = read(project, 'app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/,
    );
    expect(security).toMatch(/<debug-overrides>\s*<trust-anchors>[\s\S]*<certificates src="user" \/>/);
    expect(JSON.parse(read(project, 'app/src/main/assets/capacitor.config.json'))).toMatchObject({ android: { allowMixedContent: true } });

    // A release build refuses a loopback address and names its setting, before it builds anything.
    const refused = android(work, [], { VITE_CRASH_DSN: 'http://2b7e151628aed2a6abf7158809cf4f3c@[::1]:8790/2' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('android: npm run android is a release build');
    expect(refused.stderr).toContain('VITE_CRASH_DSN (the crash-report ingest): http://2b7e151628aed2a6abf7158809cf4f3c@[::1]:8790/2');

    // A second run, a release build, syncs what is there: the production services, and no way to the stand-ins.
    fs.writeFileSync(path.join(project, 'app/src/main/assets/public/index.html'), 'stale');
    expect(runAndroid(work)).not.toMatch(/creating the native project/);
    expect(read(project, 'app/src/main/assets/public/index.html')).toContain('<title>Aurora Nights</title>');
    const shipped = shippedText(project);
    // As addresses (after a scheme, a DSN's key or, for a host:port setting, a quote): the analytics
    // agent's loopback check names "[::1]" itself.
    expect(shipped).not.toMatch(/(?:\/\/|@)\[::1\]|(?:\/\/|@|["'`])(?:127\.0\.0\.1|192\.168\.1\.20)/);
    expect(shipped).toContain(auroraSettings.trackerBaseUrl);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(read(project, 'app/src/main/assets/public/index.html'))?.[1] ?? '';
    expect(policy).toContain('connect-src');
    expect(policy).not.toMatch(/localhost|127\.|\[::1\]|192\.168\./);
    expect(read(project, 'app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
    expect(fs.existsSync(path.join(project, 'app/src/main/res/xml/network_security_config.xml'))).toBe(false);
    expect(JSON.parse(read(project, 'app/src/main/assets/capacitor.config.json'))).toMatchObject({ android: { allowMixedContent: false } });
  }, 120_000);
});
