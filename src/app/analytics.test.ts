import { describe, expect, it } from 'vitest';
import { Analytics } from './analytics.ts';
import { RecordingAnalyticsBuilder, type AnalyticsAgent } from '../platform/analytics/analytics.ts';

const settings = {
  flurryAndroidApiKey: 'ANDROIDKEY0123456789',
  flurryIosApiKey: 'IOSKEY00000123456789',
  projectId: '1234567',
  builderVersion: '2.65.3',
};

describe('analytics', () => {
  it('without an agent drops the event and answers recorded', async () => {
    await expect(new Analytics().logEvent('v3-app-launch', { projectId: '1' })).resolves.toBe('recorded');
  });

  it('sets the agent up in order, then forwards events with a copy of their parameters', async () => {
    const builder = new RecordingAnalyticsBuilder();
    const analytics = new Analytics();
    analytics.configure(settings, builder);
    const params: Record<string, string> = { to: 'GallerySettings' };
    const status = analytics.logEvent('v3-navigation', params);
    params.to = 'changed';
    await expect(status).resolves.toBe('recorded');
    expect(builder.log).toEqual([
      { call: 'build', keys: { android: 'ANDROIDKEY0123456789', ios: 'IOSKEY00000123456789' } },
      { call: 'setLocationReporting', value: false },
      { call: 'setIncludeBackgroundSessionsInMetrics', value: false },
      { call: 'setDataSaleOptOut', value: true },
      { call: 'setUserId', value: '1234567' },
      { call: 'setVersionName', value: '2.65.3' },
      { call: 'logEvent', name: 'v3-navigation', params: { to: 'GallerySettings' } },
    ]);
  });

  it('reports failed when the agent throws', async () => {
    const broken: AnalyticsAgent = {
      ...new RecordingAnalyticsBuilder().build({ android: '', ios: '' }),
      logEvent: async () => {
        throw new Error('sdk gone');
      },
    };
    await expect(new Analytics(broken).logEvent('v3-imp-banner-ad', { name: 'applovinBanner' })).resolves.toBe('failed');
  });
});
