/**
 * What the ad and push SDKs, which come into the project as Cordova plugins, ask of the app's
 * own manifest, from the app's configuration. `cap sync` brings the plugins themselves in (their
 * Java sources, the SDKs as Gradle dependencies, OneSignal's build-extras Gradle file and their
 * features in res/xml/config.xml); neither plugin.xml declares variables or preferences.
 *
 * Both SDKs get their account keys at run time from the runtime's bridges (AppLovin's
 * `initialize(sdkKey)`, OneSignal's `initialize(appId)`): OneSignal's Android SDK reads no app id
 * from the manifest since its version 4. The AppLovin key also goes into the manifest, where the
 * SDK looks for it when something starts the SDK before the plugin's `initialize` does.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfig } from '../../src/app/config/appConfig.ts';

export interface ServicePluginSettings {
  /** The key of the app's AppLovin units; undefined when it has none. */
  readonly appLovinSdkKey: string | undefined;
  /** The push service's app id; undefined when the app has no push. */
  readonly pushAppId: string | undefined;
  /** True when any ad network shows ads: both SDKs read the advertising id. */
  readonly ads: boolean;
}

export const APPLOVIN_SDK_KEY_ENTRY = 'applovin.sdk.key';
/** Android 13 and later show no notification without it, and ask the user for it. */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** Apps that target Android 13 and later read the advertising id only with it. */
export const AD_ID = 'com.google.android.gms.permission.AD_ID';

export function servicePluginSettings(config: Pick<AppConfig, 'bannerAds' | 'interstitialAds' | 'oneSignalAppId'>): ServicePluginSettings {
  const units = [...config.bannerAds, ...config.interstitialAds];
  const keys = new Set(units.flatMap((unit) => ('sdkKey' in unit ? [unit.sdkKey] : [])));
  // The plugin starts the SDK once, with one key: units with two keys cannot both work.
  if (keys.size > 1) throw new Error(`The AppLovin units carry ${keys.size} different SDK keys; the SDK starts with one`);
  const [appLovinSdkKey] = keys;
  return {
    appLovinSdkKey: appLovinSdkKey || undefined,
    pushAppId: config.oneSignalAppId.trim() || undefined,
    ads: units.length > 0,
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The manifest with the permission declared once when `wanted`, and not at all otherwise. */
function withPermission(manifest: string, permission: string, wanted: boolean): string {
  const declared = new RegExp(`\\n[ \\t]*<uses-permission android:name="${escapeRegExp(permission)}"[^>]*/>`, 'g');
  const without = manifest.replace(declared, '');
  if (!wanted) return without;
  if (!/\n<\/manifest>/.test(without)) throw new Error('The Android manifest has no closing </manifest>');
  return without.replace(/(\n<\/manifest>)/, `\n    <uses-permission android:name="${permission}" />$1`);
}

/** The manifest with the application's meta-data entry `name` set to `value`, or removed when undefined. */
function withMetaData(manifest: string, name: string, value: string | undefined): string {
  const entry = new RegExp(`\\n[ \\t]*<meta-data android:name="${escapeRegExp(name)}"[^>]*/>`, 'g');
  const without = manifest.replace(entry, '');
  if (value === undefined) return without;
  if (!/\n[ \t]*<\/application>/.test(without)) throw new Error('The Android manifest has no closing </application>');
  return without.replace(/(\n[ \t]*<\/application>)/, `\n        <meta-data android:name="${name}" android:value="${escapeAttribute(value)}" />$1`);
}

/** The app's manifest text with what the ad and push SDKs need; the same text when run again. */
export function withServicePlugins(manifest: string, settings: ServicePluginSettings): string {
  let text = withMetaData(manifest, APPLOVIN_SDK_KEY_ENTRY, settings.appLovinSdkKey);
  text = withPermission(text, POST_NOTIFICATIONS, settings.pushAppId !== undefined);
  return withPermission(text, AD_ID, settings.ads);
}

export function applyServicePlugins(projectDir: string, settings: ServicePluginSettings): void {
  const file = path.join(projectDir, 'app/src/main/AndroidManifest.xml');
  const manifest = fs.readFileSync(file, 'utf8');
  const shaped = withServicePlugins(manifest, settings);
  if (shaped !== manifest) fs.writeFileSync(file, shaped);
}
