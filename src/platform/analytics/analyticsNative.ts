import { registerPlugin } from '@capacitor/core';
import { USAGE_ANALYTICS_METHODS, USAGE_ANALYTICS_PLUGIN, type UsageAnalyticsPlugin } from './analyticsPlugin.ts';

let plugin: UsageAnalyticsPlugin | undefined;

/**
 * A plain object over a registered plugin's methods. The plugin itself answers every property,
 * `then` too, so a promise that resolved with it would call the native side for `then`.
 */
export function plainUsageAnalytics(registered: UsageAnalyticsPlugin): UsageAnalyticsPlugin {
  const methods = Object.fromEntries(
    USAGE_ANALYTICS_METHODS.map((name) => [name, (options: never) => (registered[name] as (options: never) => Promise<unknown>)(options)]),
  );
  return methods as unknown as UsageAnalyticsPlugin;
}

/** The app's own analytics plugin of the Android app, registered once. */
export function usageAnalyticsPlugin(): UsageAnalyticsPlugin {
  plugin ??= plainUsageAnalytics(registerPlugin<UsageAnalyticsPlugin>(USAGE_ANALYTICS_PLUGIN));
  return plugin;
}
