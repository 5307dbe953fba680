import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationFromPayload, type NotificationOpenedResult } from './pushSdk.ts';
import { exposePushConsole, SandboxPush } from './sandboxPush.ts';
import { OneSignalPush, PUSH_PLUGIN_MISSING, installedOneSignalPlugin, type OneSignalPlugin } from './oneSignalPush.ts';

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

/** The plugin's surface, recording what the bridge asks of it. */
function fakePlugin() {
  const log: unknown[][] = [];
  const listeners = new Set<(event: unknown) => void>();
  const plugin: OneSignalPlugin = {
    initialize: (appId) => log.push(['initialize', appId]),
    Notifications: {
      requestPermission: async (fallback) => {
        log.push(['requestPermission', fallback]);
        return true;
      },
      addEventListener: (event, listener) => {
        log.push(['addEventListener', event]);
        listeners.add(listener);
      },
      removeEventListener: (event, listener) => {
        log.push(['removeEventListener', event]);
        listeners.delete(listener);
      },
    },
    InAppMessages: { addTrigger: (key, value) => log.push(['addTrigger', key, value]) },
  };
  const click = (event: unknown): void => {
    for (const listener of listeners) listener(event);
  };
  return { plugin, log, click, listeners };
}

describe('OneSignalPush', () => {
  it('maps each operation onto the plugin', async () => {
    const { plugin, log } = fakePlugin();
    const sdk = new OneSignalPush(() => plugin);
    sdk.setAppId('f6009415-812e-4f7b-a7eb-d0031ecf2f65');
    sdk.addTrigger('prompt_ios', 'true');
    await expect(sdk.promptForPermission(false)).resolves.toBe(true);
    sdk.setNotificationOpenedHandler(() => {});
    expect(log).toEqual([
      ['initialize', 'f6009415-812e-4f7b-a7eb-d0031ecf2f65'],
      ['addTrigger', 'prompt_ios', 'true'],
      ['requestPermission', false],
      ['addEventListener', 'click'],
    ]);
  });

  it('hands the clicked notification over in the app\'s shape, with a malformed one reduced to what fits', () => {
    const { plugin, click } = fakePlugin();
    const sdk = new OneSignalPush(() => plugin);
    const seen: NotificationOpenedResult[] = [];
    sdk.setNotificationOpenedHandler((result) => seen.push(result));
    click({ notification: { launchURL: 'https://a.example/', additionalData: { path: 'quilletv3://about' }, title: 'ignored' }, result: {} });
    click({ notification: { launchURL: null, additionalData: 'not a map' } });
    click(undefined);
    expect(seen).toEqual([
      { notification: { launchUrl: 'https://a.example/', additionalData: { path: 'quilletv3://about' } } },
      { notification: {} },
      { notification: {} },
    ]);
  });

  it('a second handler replaces the first with the plugin', () => {
    const { plugin, listeners } = fakePlugin();
    const sdk = new OneSignalPush(() => plugin);
    sdk.setNotificationOpenedHandler(() => {});
    sdk.setNotificationOpenedHandler(() => {});
    expect(listeners.size).toBe(1);
  });

  it('without the plugin every call fails with one clear message', async () => {
    const sdk = new OneSignalPush(() => undefined);
    expect(() => sdk.setAppId('x')).toThrow(PUSH_PLUGIN_MISSING);
    expect(() => sdk.promptForPermission(false)).toThrow(PUSH_PLUGIN_MISSING);
  });

  it('finds the plugin where Cordova puts it', () => {
    const { plugin } = fakePlugin();
    expect(installedOneSignalPlugin({ plugins: { OneSignal: plugin } })).toBe(plugin);
    expect(installedOneSignalPlugin({ OneSignal: plugin })).toBe(plugin);
    expect(installedOneSignalPlugin({})).toBeUndefined();
  });
});
