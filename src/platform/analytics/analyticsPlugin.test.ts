// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Analytics } from '../../app/analytics.ts';
import {
  NATIVE_SOURCES,
  pluginHeader,
  javaPluginMethods,
  recordedNativeSide,
  type NativeAnswer,
  type CapacitorNativeCall,
} from '../testing/capacitorNativeSide.ts';
import { localTrackingForward, postAfterPaint, type AnalyticsLogEntry } from './analytics.ts';
import { plainUsageAnalytics } from './analyticsNative.ts';
import {
  ANALYTICS_PLUGIN_MISSING,
  ANALYTICS_START_FAILED,
  PluginAnalyticsBuilder,
  USAGE_ANALYTICS_METHODS,
  USAGE_ANALYTICS_PLUGIN,
  type UsageAnalyticsPlugin,
} from './analyticsPlugin.ts';

const JAVA = 'UsageAnalyticsPlugin.java';
const settings = { flurryAndroidApiKey: 'ANDROIDKEY0123456789', flurryIosApiKey: 'IOSKEY00000123456789', projectId: '1234567', builderVersion: '2.65.3' };
const launch = { builderVersion: '2.65.3', packageName: 'com.example.app', projectId: '1234567' };

/** The app's analytics set-up on a phone: the agent over the plugin, loaded as the app loads it, over a recorded native side. */
async function analyticsOnPhone(options: { withPlugin?: boolean; answer?: (call: CapacitorNativeCall) => NativeAnswer } = {}) {
  const native = await recordedNativeSide(options.withPlugin === false ? [] : [pluginHeader(JAVA)], options.answer);
  const log: AnalyticsLogEntry[] = [];
  const warned: string[] = [];
  const builder = new PluginAnalyticsBuilder(
    log,
    async () => plainUsageAnalytics(native.core.registerPlugin<UsageAnalyticsPlugin>(USAGE_ANALYTICS_PLUGIN)),
    (l) => warned.push(l),
  );
  const analytics = new Analytics();
  analytics.configure(settings, builder);
  const calls = () => native.callsOf(USAGE_ANALYTICS_PLUGIN).map((c) => `${c.methodName} ${JSON.stringify(c.options)}`);
  return { native, log, warned, calls, logEvent: analytics.logEvent };
}

describe('usage analytics on the phone', () => {
  it('starts the agent with the Android key and the session options, then the user and version, then events in order', async () => {
    const statuses = ['recorded', 'logCountExceeded', 'somethingElse'];
    const phone = await analyticsOnPhone({ answer: (call) => (call.methodName === 'logEvent' ? { data: { status: statuses.shift() } } : {}) });
    const answered = await Promise.all([
      phone.logEvent('v3-app-launch', launch),
      phone.logEvent('v3-navigation', { to: 'GallerySettings' }),
      phone.logEvent('v3-navigation', { to: 'AboutSettings' }),
    ]);
    expect(answered).toEqual(['recorded', 'logCountExceeded', 'failed']);
    expect(phone.calls()).toEqual([
      'start {"apiKey":"ANDROIDKEY0123456789","includeBackgroundSessionsInMetrics":false,"dataSaleOptOut":true}',
      'setUserId {"userId":"1234567"}',
      'setVersionName {"versionName":"2.65.3"}',
      `logEvent {"name":"v3-app-launch","parameters":${JSON.stringify(launch)}}`,
      'logEvent {"name":"v3-navigation","parameters":{"to":"GallerySettings"}}',
      'logEvent {"name":"v3-navigation","parameters":{"to":"AboutSettings"}}',
    ]);
    // The inspectable log has every call, as in a browser.
    expect(phone.log.map((e) => e.call)).toEqual([
      'build',
      'setLocationReporting',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
      'logEvent',
      'logEvent',
    ]);
    expect(phone.warned).toEqual([]);
  });

  it('goes on when the agent will not start, and says why', async () => {
    const phone = await analyticsOnPhone({
      answer: (call) =>
        call.methodName === 'start'
          ? { error: { message: 'No analytics key for Android in the configuration', code: 'INVALID' } }
          : { data: { status: 'failed' } },
    });
    await expect(phone.logEvent('v3-app-launch', launch)).resolves.toBe('failed');
    expect(phone.warned).toEqual([`${ANALYTICS_START_FAILED}No analytics key for Android in the configuration`]);
    expect(phone.calls().map((c) => c.split(' ')[0])).toEqual(['start', 'setUserId', 'setVersionName', 'logEvent']);
  });

  it('without the plugin counts events as failed, keeps them in the log and says so once', async () => {
    const phone = await analyticsOnPhone({ withPlugin: false });
    await expect(phone.logEvent('v3-app-launch', launch)).resolves.toBe('failed');
    await expect(phone.logEvent('v3-navigation', { to: 'GallerySettings' })).resolves.toBe('failed');
    expect(phone.warned).toEqual([ANALYTICS_PLUGIN_MISSING]);
    expect(phone.log.filter((e) => e.call === 'logEvent')).toHaveLength(2);
    expect(phone.native.calls).toEqual([]);
  });

  it('is declared by the Java plugin under the same name, every method the agent calls, every status it answers', () => {
    const java = fs.readFileSync(path.join(NATIVE_SOURCES, JAVA), 'utf8');
    expect(pluginHeader(JAVA).name).toBe(USAGE_ANALYTICS_PLUGIN);
    const declared = javaPluginMethods(java).map((m) => m.name);
    expect(USAGE_ANALYTICS_METHODS.filter((method) => !declared.includes(method))).toEqual([]);
    const answered = [...java.matchAll(/return "(\w+)";/g)].map((m) => m[1]);
    expect(new Set(answered)).toEqual(
      new Set([
        'failed',
        'recorded',
        'uniqueCountExceeded',
        'parameterCountExceeded',
        'logCountExceeded',
        'loggingDelayed',
        'analyticsDisabled',
        'parametersMismatched',
      ]),
    );
  });
});

describe('usage events of the browser build', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['the local stand-in', 'https://127.0.0.1:8443', 'https://127.0.0.1:8443/__analytics'],
    ['a stand-in at localhost, named in http', 'http://localhost:9443/', 'https://localhost:9443/__analytics'],
    ['a real tracking host', 'https://tracking.example.com', undefined],
    ['a host that only starts like loopback', 'https://127.0.0.1.example.com', undefined],
    ['no address', 'not a url', undefined],
    ['no setting', undefined, undefined],
  ])('go to %s only when it is on this machine', (_name, baseUrl, expected) => {
    const posted: [string, unknown][] = [];
    const forward = localTrackingForward(baseUrl, async (url, body) => posted.push([url, JSON.parse(body)]));
    forward?.('v3-navigation', { to: 'GallerySettings' });
    expect(posted).toEqual(expected === undefined ? [] : [[expected, { name: 'v3-navigation', params: { to: 'GallerySettings' } }]]);
  });
});

describe('posts of usage events after the next frame', () => {
  function queued() {
    const posted: string[] = [];
    const frames: Array<() => void> = [];
    const page = new EventTarget();
    const post = postAfterPaint(
      async (_url, body) => void posted.push(body),
      (run) => void frames.push(run),
      page,
    );
    return { posted, frames, page, post };
  }

  it('sends nothing in the task that logged them, then all of them in order once the frame is painted', async () => {
    const { posted, frames, post } = queued();
    const sent = [post('u', 'a'), post('u', 'b'), post('u', 'c')];
    expect(posted).toEqual([]);
    // One wait for the frame, however many events the tap logged.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await Promise.all(sent);
    expect(posted).toEqual(['a', 'b', 'c']);
    void post('u', 'd');
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(posted).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sends what waits at once when the page goes away, and nothing twice', () => {
    const { posted, frames, page, post } = queued();
    void post('u', 'a');
    void post('u', 'b');
    page.dispatchEvent(new Event('pagehide'));
    expect(posted).toEqual(['a', 'b']);
    frames.shift()!();
    expect(posted).toEqual(['a', 'b']);
  });

  it('hands a failed post to its caller, and the others still go', async () => {
    const posted: string[] = [];
    let run = (): void => {};
    const post = postAfterPaint(
      (_url, body) => {
        if (body === 'bad') throw new Error('refused');
        posted.push(body);
        return Promise.resolve();
      },
      (next) => (run = next),
      undefined,
    );
    const bad = post('u', 'bad');
    const good = post('u', 'good');
    run();
    await expect(bad).rejects.toThrow('refused');
    await good;
    expect(posted).toEqual(['good']);
  });
});
