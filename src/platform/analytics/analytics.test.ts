// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as analytics from './analytics.ts';
import * as plugin from './analyticsPlugin.ts';

describe('the analytics agent of the platform', () => {
  it.each([
    ["the Android app: the agent over the app's own plugin", true, 'PluginAnalyticsBuilder'],
    ['a browser: the recording agent', false, 'RecordingAnalyticsBuilder'],
  ])('in %s, with the inspectable log on both', async (_name, native, expected) => {
    const builder = analytics.platformAnalyticsBuilder(native, { trackingBaseUrl: 'https://127.0.0.1:8443' });
    const kinds = { PluginAnalyticsBuilder: plugin.PluginAnalyticsBuilder, RecordingAnalyticsBuilder: analytics.RecordingAnalyticsBuilder };
    expect(builder).toBeInstanceOf(kinds[expected as keyof typeof kinds]);
    builder.build({ android: 'A', ios: 'I' });
    expect(window.__analyticsLog).toEqual([{ call: 'build', keys: { android: 'A', ios: 'I' } }]);
  });
});
