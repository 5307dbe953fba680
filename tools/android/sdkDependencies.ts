/**
 * The app's own plugins over native SDKs that come with no plugin of their own: the ad network's
 * interstitial and banner, and the usage-analytics agent. Their sources go into the app's Java
 * package beside the main activity (which registers them) and their SDKs into the app's Gradle
 * dependencies. Running it again on a project it has shaped leaves the project as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The SDKs, from Maven Central, which the project's repositories already list. */
export const SDK_DEPENDENCIES = Object.freeze(['com.facebook.android:audience-network-sdk:6.21.0', 'com.flurry.android:analytics:14.4.0']);

export const SDK_PLUGIN_SOURCES = Object.freeze(['AudienceNetworkPlugin.java', 'UsageAnalyticsPlugin.java']);

const nativeSources = path.join(path.dirname(fileURLToPath(import.meta.url)), 'native');
const GRADLE_FILE = 'app/build.gradle';

function writeIfChanged(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
}

/** `gradle` with every SDK among its dependencies, once; an older version of one is replaced. */
export function withSdkDependencies(gradle: string): string {
  let text = gradle;
  for (const dependency of SDK_DEPENDENCIES) {
    const module = dependency.slice(0, dependency.lastIndexOf(':'));
    const line = `    implementation "${dependency}"`;
    const existing = new RegExp(`^\\s*implementation\\s+["']${module.replace(/\./g, '\\.')}:[^"']*["']\\s*$`, 'm');
    if (existing.test(text)) {
      text = text.replace(existing, line);
      continue;
    }
    const block = /^dependencies\s*\{\s*$/m.exec(text);
    if (!block) throw new Error(`${GRADLE_FILE} has no dependencies block: see tools/android/sdkDependencies.ts`);
    const at = block.index + block[0].length;
    text = `${text.slice(0, at)}\n${line}${text.slice(at)}`;
  }
  return text;
}

export function applySdkPlugins(projectDir: string, javaPackage: string): void {
  const packageDir = path.join(projectDir, 'app/src/main/java', ...javaPackage.split('.'));
  for (const source of SDK_PLUGIN_SOURCES) {
    const text = fs.readFileSync(path.join(nativeSources, source), 'utf8').replace('package APP_PACKAGE;', `package ${javaPackage};`);
    writeIfChanged(path.join(packageDir, source), text);
  }
  const gradleFile = path.join(projectDir, GRADLE_FILE);
  if (!fs.existsSync(gradleFile)) throw new Error(`The Android project has no ${GRADLE_FILE}`);
  writeIfChanged(gradleFile, withSdkDependencies(fs.readFileSync(gradleFile, 'utf8')));
}
