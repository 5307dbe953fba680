// @vitest-environment happy-dom
/**
 * The Android side of the platform modules, driven through fakes of the plugins they talk to
 * (the Android app cannot run here), and the choice between it and the browser side.
 */
import * as Sentry from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import { platformBack, type BackButtonPlugin } from '../lifecycle/backButton.ts';
import { AppStateLifecycle, defaultLifecycle, PageVisibilityLifecycle, type AppLifecycleState, type AppStatePlugin } from '../lifecycle/lifecycle.ts';
import { defaultHttpGet } from '../http/http.ts';
import { nativeHttpGet, type NativeHttp } from '../http/nativeHttp.ts';
import { isNetworkFailure } from '../connectivity/connectivity.ts';
import { startSentryReporter, type CapacitorSentrySdk } from '../crashReporting/sentryReporter.ts';
import { isNativePlatform } from './native.ts';
import { browserTextStore, TextPreferences } from '../preferences/preferences.ts';

/** A plugin's listener list; each `addListener` hands its handle over a turn later, as the bridge does. */
function fakeListeners<T>() {
  const listeners = new Set<(event: T) => void>();
  const removed: number[] = [];
  return {
    listeners,
    removed,
    add: (listener: (event: T) => void) => {
      listeners.add(listener);
      return Promise.resolve({
        remove: async () => {
          listeners.delete(listener);
          removed.push(1);
        },
      });
    },
    fire: (event: T) => [...listeners].forEach((listener) => listener(event)),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the back button', () => {
  function fakeApp() {
    const back = fakeListeners<void>();
    const exits: number[] = [];
    const app: BackButtonPlugin = {
      addListener: (_event, listener) => back.add(listener),
      exitApp: async () => void exits.push(1),
    };
    return { app, back, exits };
  }

  it("in a browser is the history's own: nothing to listen to, no leaving by the app", () => {
    const { app, back } = fakeApp();
    expect(platformBack(false, app)).toEqual({});
    expect(back.listeners.size).toBe(0);
  });

  it('in the Android app comes from the plugin, and the app leaves through it', async () => {
    const { app, back, exits } = fakeApp();
    const { backButton, exitApp } = platformBack(true, app);
    const presses: number[] = [];
    const stop = backButton!.subscribe(() => presses.push(1));
    back.fire();
    back.fire();
    expect(presses).toHaveLength(2);
    exitApp!();
    expect(exits).toHaveLength(1);
    await settle();
    stop();
    back.fire();
    expect(presses).toHaveLength(2);
    expect(back.listeners.size).toBe(0);
  });

  it("closes an open dialog first, as a browser's back does, and only then pops", () => {
    const { app, back } = fakeApp();
    const presses: number[] = [];
    platformBack(true, app, document).backButton!.subscribe(() => presses.push(1));
    const dialog = document.createElement('dialog');
    const cancels: number[] = [];
    dialog.addEventListener('cancel', () => {
      cancels.push(1);
      dialog.removeAttribute('open');
    });
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    back.fire();
    expect([cancels.length, presses.length]).toEqual([1, 0]);
    back.fire();
    expect([cancels.length, presses.length]).toEqual([1, 1]);
    dialog.remove();
  });

  it('ended before the plugin handed its handle over: the handle is removed when it comes, and nothing is heard', async () => {
    const { app, back } = fakeApp();
    const presses: number[] = [];
    platformBack(true, app).backButton!.subscribe(() => presses.push(1))();
    back.fire();
    await settle();
    expect(presses).toEqual([]);
    expect(back.removed).toHaveLength(1);
  });
});

describe('the app lifecycle', () => {
  it('in the Android app follows the activity: active is resumed, inactive is paused', async () => {
    const state = fakeListeners<{ isActive: boolean }>();
    const plugin: AppStatePlugin = { addListener: (_event, listener) => state.add(listener) };
    const seen: AppLifecycleState[] = [];
    const lifecycle = new AppStateLifecycle(plugin, { visibilityState: 'hidden' });
    // Started behind the lock screen: until the plugin says otherwise, the web view's visibility counts.
    expect(lifecycle.current()).toBe('paused');
    const stop = lifecycle.subscribe((s) => seen.push(s));
    state.fire({ isActive: true });
    expect(lifecycle.current()).toBe('resumed');
    state.fire({ isActive: false });
    state.fire({ isActive: true });
    await settle();
    stop();
    state.fire({ isActive: false });
    expect(seen).toEqual(['resumed', 'paused', 'resumed']);
  });

  it('is chosen by platform', () => {
    expect(defaultLifecycle(true)).toBeInstanceOf(AppStateLifecycle);
    expect(defaultLifecycle(false)).toBeInstanceOf(PageVisibilityLifecycle);
  });
});

describe('HTTP through the native client', () => {
  const answering = (answer: Partial<Awaited<ReturnType<NativeHttp['get']>>>) => {
    const asked: unknown[] = [];
    const http: NativeHttp = {
      get: async (options) => {
        asked.push(options);
        return { data: '', status: 200, headers: {}, url: options.url, ...answer };
      },
    };
    return { http, asked };
  };

  it.each<[string, unknown, string]>([
    ['a text answer', '{"isEnabled":true}', '{"isEnabled":true}'],
    ['an answer the plugin decoded itself', { isEnabled: true, interstitialDelay: 90000 }, '{"isEnabled":true,"interstitialDelay":90000}'],
    ['an empty answer', null, 'null'],
  ])('reads %s back as the text that came', async (_name, data, text) => {
    const { http, asked } = answering({ data, headers: { 'Content-Type': 'application/json' } });
    const response = await nativeHttpGet(http)('https://tracker.test/v3/ping/?a=1');
    expect(asked).toEqual([{ url: 'https://tracker.test/v3/ping/?a=1', responseType: 'text' }]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.text()).toBe(text);
  });

  it('keeps a failing status for the caller to judge', async () => {
    const response = await nativeHttpGet(answering({ status: 503, data: 'busy' }).http)('https://tracker.test/');
    expect([response.ok, response.status, await response.text()]).toEqual([false, 503, 'busy']);
  });

  it('takes an answer with no status for a failed request, which counts as a network failure', async () => {
    const error = await nativeHttpGet(answering({ status: 0 }).http)('https://tracker.test/').catch((e: unknown) => e);
    expect(isNetworkFailure(error)).toBe(true);
  });

  it('is fetch in a browser', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response('ok');
    });
    expect(await (await defaultHttpGet(false)('https://tracker.test/x')).text()).toBe('ok');
    expect(fetched).toEqual(['https://tracker.test/x']);
  });
});

describe('crash reporting', () => {
  const options = { dsn: 'https://key@ingest.test/1', release: 'a+1+1@2', sampleRate: 0.1, beforeSend: (e: Sentry.ErrorEvent) => e };

  it('in the Android app starts the native SDK with the options, and is ready once the browser SDK inside it has started', async () => {
    const calls: [unknown, (options: Sentry.BrowserOptions) => void][] = [];
    const sdk: CapacitorSentrySdk = { init: (given, sibling) => void calls.push([given, sibling]) };
    const loads: number[] = [];
    let ready = false;
    const starting = startSentryReporter(options, {
      native: true,
      loadCapacitorSdk: async () => {
        loads.push(1);
        return sdk;
      },
    }).then(() => (ready = true));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(loads).toHaveLength(1);
    expect(calls).toEqual([
      [
        { dsn: options.dsn, release: options.release, sampleRate: 0.1, beforeSend: options.beforeSend, integrations: expect.any(Function) },
        expect.any(Function),
      ],
    ]);
    // The native SDK starts the browser SDK once its own start has answered; a report before
    // that would be dropped, so the reporter is not ready until then.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);
    try {
      calls[0]?.[1]({ dsn: options.dsn });
      await starting;
      expect(Sentry.getClient()?.getOptions().dsn).toBe(options.dsn);
    } finally {
      await Sentry.close(0);
    }
    // The integration that wraps every timer and listener of the page is left out; the others stay.
    const given = calls[0]?.[0] as { integrations: (defaults: { name: string }[]) => { name: string }[] } | undefined;
    expect(given?.integrations([{ name: 'BrowserApiErrors' }, { name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }]).map((i) => i.name)).toEqual([
      'GlobalHandlers',
      'Breadcrumbs',
    ]);
  });

  it('in a browser starts the browser SDK alone', async () => {
    const loadCapacitorSdk = vi.fn();
    await startSentryReporter(options, { native: false, loadCapacitorSdk });
    try {
      expect(loadCapacitorSdk).not.toHaveBeenCalled();
      expect(Sentry.getClient()?.getOptions()).toMatchObject({ dsn: options.dsn, release: options.release, sampleRate: 0.1 });
    } finally {
      await Sentry.close(0);
    }
  });
});

describe('which side the app runs on', () => {
  it.each([
    ['a browser window', {}, false],
    ['no window at all (Node)', undefined, false],
    ['the Android app, by its bridge', { androidBridge: {} }, true],
    ['the iOS app, by its message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser whose messages have no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named "web", whatever else it has', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ] as const)('%s', (_case, marks, native) => {
    expect(isNativePlatform(marks)).toBe(native);
  });
});

describe('preferences in a browser', () => {
  it('keep their values as JSON under the names earlier builds gave them, and read back what those stored', async () => {
    localStorage.clear();
    // As a visit of a build that stored through the preferences plugin left them.
    localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
    localStorage.setItem('CapacitorStorage.plain', 'not json');
    const store = new TextPreferences(browserTextStore());
    expect(await store.get('rateApp_launches')).toBe(3);
    expect(await store.get('plain')).toBe('not json');
    expect(await store.get('absent')).toBeUndefined();

    await store.set('gamification_uuid', 'a-b');
    await store.set('list', ['x', 'y']);
    expect(localStorage.getItem('CapacitorStorage.gamification_uuid')).toBe('"a-b"');
    expect(await store.get('list')).toEqual(['x', 'y']);
    await store.remove('rateApp_launches');
    expect(localStorage.getItem('CapacitorStorage.rateApp_launches')).toBeNull();
  });
});
