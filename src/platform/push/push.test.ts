import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolvable } from '../../testing/resolvable.ts';
import { loadCordovaPlugins, type PluginWindow } from '../testing/cordovaPlugin.ts';
import { notificationFromPayload, type NotificationOpenedResult } from './pushSdk.ts';
import { exposePushConsole, SandboxPush } from './sandboxPush.ts';
import { OneSignalPush, PUSH_CALL_FAILED, PUSH_PLUGIN_MISSING, installedOneSignalPlugin } from './oneSignalPush.ts';

describe('notificationFromPayload', () => {
  it.each([
    ['both fields', { launchURL: 'https://a.example/', additionalData: { path: 'x' } }, { launchUrl: 'https://a.example/', additionalData: { path: 'x' } }],
    ['no fields', {}, {}],
    ['a launch address that is not text', { launchURL: 5, additionalData: { path: 'x' } }, { additionalData: { path: 'x' } }],
    ['null fields, as the service sends for absent ones', { launchURL: null, additionalData: null }, {}],
    ['custom data that is a list', { additionalData: ['path'] }, {}],
    ['not an object at all', 'quilletv3://about', {}],
    ['nothing', undefined, {}],
  ])('%s', (_name, payload, expected) => {
    expect(notificationFromPayload(payload)).toEqual(expected);
  });
});

describe('SandboxPush', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records the calls in order and answers the permission prompt', async () => {
    const sdk = new SandboxPush({ permissionGranted: false });
    sdk.setAppId('app');
    sdk.addTrigger('k', 'v');
    await expect(sdk.promptForPermission(false)).resolves.toBe(false);
    sdk.setNotificationOpenedHandler(() => {});
    expect(sdk.calls).toEqual([
      { call: 'setAppId', appId: 'app' },
      { call: 'addTrigger', key: 'k', value: 'v' },
      { call: 'promptForPermission', fallbackToSettings: false },
      { call: 'setNotificationOpenedHandler' },
    ]);
  });

  it('delivers an opened notification in a task of its own, and keeps those opened before a handler is set', async () => {
    const sdk = new SandboxPush();
    const seen: NotificationOpenedResult[] = [];
    sdk.open({ additionalData: { path: 'early' } });
    await vi.runAllTimersAsync();
    sdk.setNotificationOpenedHandler((result) => seen.push(result));
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    sdk.open({ launchURL: 'https://a.example/' });
    expect(seen).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([{ notification: { additionalData: { path: 'early' } } }, { notification: { launchUrl: 'https://a.example/' } }]);
  });

  it('only the last handler hears notifications', async () => {
    const sdk = new SandboxPush();
    const first = vi.fn();
    const second = vi.fn();
    sdk.setNotificationOpenedHandler(first);
    sdk.setNotificationOpenedHandler(second);
    sdk.open({});
    await vi.runAllTimersAsync();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('the console switch opens notifications and shows the calls', async () => {
    const sdk = new SandboxPush();
    const target = {} as { __push?: { open(payload: unknown): void; calls: readonly unknown[] } };
    exposePushConsole(sdk, target);
    const handler = vi.fn();
    sdk.setNotificationOpenedHandler(handler);
    target.__push?.open({ launchURL: 'https://a.example/', additionalData: { path: 'quilletv3://about' } });
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledWith({ notification: { launchUrl: 'https://a.example/', additionalData: { path: 'quilletv3://about' } } });
    expect(target.__push?.calls).toEqual([{ call: 'setNotificationOpenedHandler' }]);
  });
});

const SERVICE = 'OneSignalPush';
const APP_ID = 'f6009415-812e-4f7b-a7eb-d0031ecf2f65';

/** The bridge over the plugin's own dist/index.cjs, in a page of its own; Cordova gets ready on command. */
function phone(options: { plugin?: boolean } = {}) {
  const win = new Window({ url: 'https://localhost/' }) as unknown as PluginWindow;
  const { native } = loadCordovaPlugins(win, ['onesignal-cordova-plugin']);
  const ready = resolvable<void>();
  const logs: string[] = [];
  const sdk = new OneSignalPush({
    plugin: () => (options.plugin === false ? undefined : installedOneSignalPlugin(win)),
    ready: () => ready.promise,
    log: (line) => logs.push(line),
  });
  return { win, native, sdk, ready, logs };
}

/** What the SDK's native side sends for a tapped notification (`serializeNotificationClickEvent`). */
function clickEvent(notification: Record<string, unknown>): Record<string, unknown> {
  return {
    notification: { notificationId: 'n-1', title: 'Hello', body: 'New pictures', rawPayload: '{}', ...notification },
    result: { actionId: null, url: null },
  };
}

describe('OneSignalPush over the plugin as it ships', () => {
  it('waits for Cordova, then makes each call the native side knows, in order, with its arguments', async () => {
    const { native, sdk, ready } = phone();
    sdk.setAppId(APP_ID);
    sdk.addTrigger('prompt_ios', 'true');
    const granted = sdk.promptForPermission(false);
    sdk.setNotificationOpenedHandler(() => {});
    await Promise.resolve();
    expect(native.calls).toEqual([]);
    ready.resolve();
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    expect(native.calls).toEqual([
      { service: SERVICE, action: 'init', args: [APP_ID] },
      { service: SERVICE, action: 'addTriggers', args: [{ prompt_ios: 'true' }] },
      { service: SERVICE, action: 'requestPermission', args: [false] },
      { service: SERVICE, action: 'addNotificationClickListener', args: [] },
    ]);
    native.succeed('requestPermission', true);
    await expect(granted).resolves.toBe(true);
    expect(native.unknownActions).toEqual([]);
  });

  it("hands a tapped notification over in the app's shape, a malformed one reduced to what fits", async () => {
    const { native, sdk, ready } = phone();
    ready.resolve();
    const seen: NotificationOpenedResult[] = [];
    sdk.setNotificationOpenedHandler((result) => seen.push(result));
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    native.succeed('addNotificationClickListener', clickEvent({ launchURL: 'https://a.example/', additionalData: { path: 'quilletv3://about' } }));
    native.succeed('addNotificationClickListener', clickEvent({ additionalData: { path: 'quilletV3://gallery' } }));
    native.succeed('addNotificationClickListener', clickEvent({ launchURL: null, additionalData: 'not a map' }));
    expect(seen).toEqual([
      { notification: { launchUrl: 'https://a.example/', additionalData: { path: 'quilletv3://about' } } },
      { notification: { additionalData: { path: 'quilletV3://gallery' } } },
      { notification: {} },
    ]);
  });

  it('a second handler replaces the first: one native listener, only the new handler hears', async () => {
    const { native, sdk, ready } = phone();
    ready.resolve();
    const first = vi.fn();
    const second = vi.fn();
    sdk.setNotificationOpenedHandler(first);
    sdk.setNotificationOpenedHandler(second);
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    native.succeed('addNotificationClickListener', clickEvent({}));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('finds the plugin on window.plugins, never the module on window.OneSignal', () => {
    const { win } = phone();
    const plugin = installedOneSignalPlugin(win);
    expect(typeof plugin?.initialize).toBe('function');
    // The module the plugin's file exports: its classes and the plugin as `default`.
    expect(win['OneSignal']).not.toBe(plugin);
    expect(installedOneSignalPlugin({ OneSignal: win['OneSignal'] })).toBeUndefined();
  });

  it('without the plugin the calls do nothing and the prompt fails with one clear message', async () => {
    const { native, sdk, ready, logs } = phone({ plugin: false });
    ready.resolve();
    sdk.setAppId(APP_ID);
    sdk.setNotificationOpenedHandler(() => {});
    await expect(sdk.promptForPermission(false)).rejects.toThrow(PUSH_PLUGIN_MISSING);
    expect(native.calls).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('a permission request the native side fails rejects with its message', async () => {
    const { native, sdk, ready } = phone();
    ready.resolve();
    const granted = sdk.promptForPermission(false);
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    native.failWith('requestPermission', 'The coroutine was cancelled');
    await expect(granted).rejects.toBe('The coroutine was cancelled');
  });

  it('a call the plugin throws on is logged, and the next still runs', async () => {
    const { native, sdk, ready, logs, win } = phone();
    delete win['cordova'];
    ready.resolve();
    sdk.setAppId(APP_ID);
    sdk.addTrigger('prompt_ios', 'true');
    await vi.waitFor(() => expect(logs).toHaveLength(2));
    expect(logs[0]).toContain(PUSH_CALL_FAILED);
    expect(native.calls).toEqual([]);
  });
});
