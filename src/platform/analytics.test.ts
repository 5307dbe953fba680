// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the flag its factory uses must be hoisted too. It is
 * an object so that tests can change it after the mock is set up.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('./native.ts', () => ({ isNativePlatform: () => platform.native }));

/** The module afresh: it chooses its agent builder once per process. */
async function freshAnalytics() {
  // Both modules are imported after the same reset, so the classes compared with `instanceof` come
  // from one module graph.
  vi.resetModules();
  return { analytics: await import('./analytics.ts'), plugin: await import('./analyticsPlugin.ts') };
}

afterEach(() => {
  // The flag outlives a module reset, so it is put back by hand.
  platform.native = false;
});

describe('the analytics agent of the platform', () => {
  it.each([
    ['the Android app: the agent over the app\'s own plugin', true, 'PluginAnalyticsBuilder'],
    ['a browser: the recording agent', false, 'RecordingAnalyticsBuilder'],
  ])('in %s, with the inspectable log on both', async (_name, native, expected) => {
    platform.native = native;
    const { analytics, plugin } = await freshAnalytics();
    const builder = analytics.analyticsAgentBuilder({ trackingBaseUrl: 'https://127.0.0.1:8443' });
    const kinds = { PluginAnalyticsBuilder: plugin.PluginAnalyticsBuilder, RecordingAnalyticsBuilder: analytics.RecordingAnalyticsBuilder };
    expect(builder).toBeInstanceOf(kinds[expected as keyof typeof kinds]);
    builder.build({ android: 'A', ios: 'I' });
    expect(window.__analyticsLog).toEqual([{ call: 'build', keys: { android: 'A', ios: 'I' } }]);
  });
});
