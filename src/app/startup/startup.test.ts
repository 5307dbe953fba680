import { describe, expect, it, beforeEach } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { main, LaunchRecord, FIREBASE_INIT_FAILED, STEP_FAILED, type StartupDeps } from './startup.ts';
import { releaseText, tagActivity } from './crashReporting.ts';
import { AnalyticsSwitch } from './analyticsSwitch.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import { debugLog } from '../../core/logs.ts';
import app from '../../../apps/example/index.ts';

const config = app.config();
/** The process's launch record: tests that start the app twice share one. */
let launch: LaunchRecord;

function recordingDeps(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  let finishAds: () => void = () => {};
  const deps: StartupDeps = {
    launch,
    config: () => {
      calls.push('config');
      return config;
    },
    loadPreferences: () => {
      calls.push('preferences');
      return Promise.resolve(new MemoryPreferences());
    },
    startCrashReporting: async (options) => {
      calls.push(`crash:${options.release}:${options.sampleRate}`);
      return {
        capture: async (error, hint) => {
          calls.push(`capture:${JSON.stringify(hint)}`);
        },
        setUser: (id) => calls.push(`user:${id}`),
        setTag: (k, v) => calls.push(`tag:${k}=${v}`),
        consoleBreadcrumb: (m) => calls.push(`breadcrumb:${m}`),
      };
    },
    startAds: () => {
      calls.push('ads');
      return new Promise<void>((resolve) => (finishAds = resolve));
    },
    attachRoot: () => calls.push('root'),
    showStartFailure: () => calls.push('failure screen'),
    initCloudBackend: async () => {
      calls.push('cloud');
    },
    addNavigationListener: (l) => calls.push(`listener:${l.constructor.name}`),
    configureAnalytics: () => calls.push('analytics'),
    logAnalyticsEvent: async (name, params) => {
      calls.push(`event:${name}:${JSON.stringify(params)}`);
      return 'recorded';
    },
    developerLog: (m) => calls.push(`dev:${m}`),
    ...overrides,
  };
  return { deps, calls, finishAds: () => finishAds() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  beforeEach(() => {
    launch = new LaunchRecord();
  });

  it('starts crash reporting first, then ads, and attaches the UI only once ads have completed', async () => {
    const { deps, calls, finishAds } = recordingDeps();
    await main(deps);
    debugLog('hello');
    expect(calls).toEqual([
      'preferences',
      'config',
      `crash:${releaseText(config)}:0.1`,
      'ads',
      `user:${config.crashReport.developerId}`,
      'tag:builderVersion=2.65.3',
      `tag:appId=${config.appId}`,
      'tag:appVersion=3.0.0',
      'tag:versionCode=3000',
      'breadcrumb:hello',
    ]);
    calls.length = 0;
    finishAds();
    await flush();
    expect(calls).toEqual([
      'cloud',
      'root',
      'analytics',
      `event:v3-app-launch:${JSON.stringify({ builderVersion: '2.65.3', packageName: config.appId, projectId: config.projectId })}`,
      'listener:AnalyticsSwitch',
    ]);
  });

  it('logs the two developer lines when the cloud backend fails, and launches once per process', async () => {
    const first = recordingDeps({ initCloudBackend: () => Promise.reject(new Error('no options')) });
    await main(first.deps);
    first.finishAds();
    await flush();
    expect(first.calls).toContain(`dev:${FIREBASE_INIT_FAILED}`);
    expect(first.calls).toContain('dev:Error: no options');
    expect(first.calls.some((c) => c.startsWith('listener:'))).toBe(false);

    const second = recordingDeps();
    await main(second.deps);
    second.finishAds();
    await flush();
    expect(second.calls).toContain('root');
    expect(second.calls.some((c) => c.startsWith('event:v3-app-launch'))).toBe(false);
  });
});

describe('start-up steps', () => {
  beforeEach(() => {
    launch = new LaunchRecord();
  });

  const broken = (message: string) => () => {
    throw new Error(message);
  };
  const launchEvent = (calls: string[]) => calls.some((c) => c.startsWith('event:v3-app-launch'));

  it.each<[string, Partial<StartupDeps>, string, string[]]>([
    ['a root that cannot be attached', { attachRoot: broken('no root') }, `${STEP_FAILED.root}Error: no root`, ['failure screen', 'analytics']],
    ['a failing analytics set-up', { configureAnalytics: broken('no agent') }, `${STEP_FAILED.analytics}Error: no agent`, ['root']],
    [
      'a navigation listener that cannot be added',
      { addNavigationListener: broken('no list') },
      `${STEP_FAILED.analyticsSwitch}Error: no list`,
      ['root', 'analytics'],
    ],
    ['ad start-up that fails after all', { startAds: () => Promise.reject(new Error('no ads')) }, `${STEP_FAILED.ads}Error: no ads`, ['root', 'analytics']],
    ['ad start-up that throws at once', { startAds: broken('no ads') }, `${STEP_FAILED.ads}Error: no ads`, ['root', 'analytics']],
    ['a cloud backend that throws at once', { initCloudBackend: broken('no options') }, FIREBASE_INIT_FAILED, ['root', 'analytics']],
    [
      'a launch event the analytics agent rejects',
      { logAnalyticsEvent: () => Promise.reject(new Error('agent gone')) },
      `${STEP_FAILED.launchEvent}Error: agent gone`,
      ['root', 'analytics'],
    ],
  ])('survives %s: the failure is logged with its own text and the other steps still run', async (_name, overrides, line, alsoRan) => {
    const { deps, calls, finishAds } = recordingDeps(overrides);
    await main(deps);
    finishAds();
    await flush();
    expect(calls).toContain(`dev:${line}`);
    for (const call of alsoRan) expect(calls).toContain(call);
    if (line !== FIREBASE_INIT_FAILED) {
      const key = line.slice(0, line.indexOf('Error: '));
      expect(calls).toContain(`capture:${JSON.stringify({ [key]: line.slice(key.length) })}`);
      expect(calls).not.toContain(`dev:${FIREBASE_INIT_FAILED}`);
    }
    if (!line.startsWith(STEP_FAILED.launchEvent)) expect(launchEvent(calls)).toBe(true);
  });

  it('shows the failure screen only when the root could not be attached', async () => {
    const { deps, calls, finishAds } = recordingDeps();
    await main(deps);
    finishAds();
    await flush();
    expect(calls).not.toContain('failure screen');
    expect(calls.some((c) => c.startsWith('capture:'))).toBe(false);
  });
});

describe('crash reporting', () => {
  it('writes the release text without spaces', () => {
    expect(releaseText({ appId: 'com.example.app', appVersion: '3.0.0', versionCode: 3000, builderVersion: '2.65.3' })).toBe(
      'com.example.app+3.0.0+3000@2.65.3',
    );
  });

  it.each([
    ['a text hint on an event without tags', {}, 'dashboard_activity', { activity: 'dashboard_activity' }],
    ['a text hint on an event with tags', { tags: { a: '1' } }, 'gallery_activity', { a: '1', activity: 'gallery_activity' }],
    ['a map hint', { tags: { a: '1' } }, { exception: 'x' }, { a: '1' }],
    ['no hint', {}, undefined, undefined],
  ])('tags the activity for %s', (_name, event, data, tags) => {
    const result = tagActivity(event as ErrorEvent, { data });
    expect(result).not.toBeNull();
    expect(result.tags).toEqual(tags);
  });
});

describe('analytics switch', () => {
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
    ['garbage', true],
  ])('reads the stored value %s as %s and never takes a navigation over', async (stored, expected) => {
    const prefs = new MemoryPreferences();
    if (stored !== undefined) prefs.values.set('FIREBASE_ANALYTICS_ENABLED', stored);
    const sw = new AnalyticsSwitch(Promise.resolve(prefs));
    await sw.loaded;
    expect(sw.enabled).toBe(expected);
    expect(await sw.interceptNavigation()).toBe(false);
  });
});
