/**
 * A simulated Android phone under the app's real web files. The page runs at the address the
 * Android app uses, with Capacitor's own native bridge and the Cordova plugins' own JavaScript
 * put before it as the native side does; below `window.androidBridge` this module answers in
 * the bridge's message shapes. Every plugin method and Cordova action is answered from a table
 * of handlers that a test can replace (fail, delay, never answer), and every call is recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Frame, Request } from '@playwright/test';
import { request } from '../../../../tools/services/client.ts';
import { cordovaServices, nativeInjection, SERVER_URL, type NativeScriptOptions } from './nativeScripts.ts';
import type { PhoneServer, Served } from './phoneServer.ts';

export interface NativeCall {
  readonly kind: 'capacitor' | 'cordova';
  /** The Capacitor plugin id or the Cordova service. */
  readonly plugin: string;
  readonly method: string;
  /** A Capacitor call's options; a Cordova call's argument list. */
  readonly options: unknown;
  readonly callbackId: string;
}

/** How a Capacitor plugin call is answered: resolved with data, rejected, or left unanswered. */
export type Reply = { readonly data?: unknown } | { readonly error: { readonly message: string; readonly code?: string } } | 'never';
export type CapacitorHandler = (call: NativeCall, phone: Phone) => Reply | undefined | Promise<Reply | undefined>;

/** How a Cordova action is answered, as a `CallbackContext` would: success, error, or nothing yet. */
export type CordovaReply = { readonly ok: unknown; readonly keep?: boolean } | { readonly fail: unknown } | 'never';
export type CordovaHandler = (call: NativeCall, phone: Phone) => CordovaReply | undefined | Promise<CordovaReply | undefined>;

/** Cordova's PluginResult statuses that reach `cordova.callbackFromNative`. */
const CORDOVA_OK = 1;
const CORDOVA_INVALID_ACTION = 7;
const CORDOVA_ERROR = 9;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.cjs': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
};

export interface PhoneOptions extends NativeScriptOptions {
  /** The Android project `npm run android` made. */
  readonly projectDir: string;
  /** What the device plugin reports as `androidSDKVersion`. */
  readonly apiLevel?: number;
}

export interface BannerState {
  readonly position: string;
  created: number;
  shown: number;
  hidden: number;
  visible: boolean;
  destroyed: boolean;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Phone {
  readonly calls: NativeCall[] = [];
  /** Every request the web view made, with the frame's or worker's address. */
  readonly requests: string[] = [];
  /** The native preferences store: it outlives a reload, as the phone's does. */
  readonly preferences = new Map<string, string>();
  readonly banners = new Map<string, BannerState>();
  /** Messages the page printed, as the phone's log shows them. */
  readonly log: string[] = [];
  readonly apiLevel: number;
  readonly capacitor: Record<string, Record<string, CapacitorHandler>>;
  readonly cordova: Record<string, Record<string, CordovaHandler>>;
  /** How long the ad SDK takes to answer a load. */
  adLoadMs = 300;
  /** The error code of every ad load while set (the SDK sends it as text), else every load fills. */
  adLoadError: string | undefined;
  readonly #publicDir: string;
  readonly #options: PhoneOptions;
  readonly #listeners: { plugin: string; event: string; callbackId: string }[] = [];
  /** Files of a newer build of the app, by path: what an update of the app puts on the phone. */
  readonly #updated = new Map<string, string>();
  readonly #keptCordova = new Map<string, string>();
  readonly #services = cordovaServices();
  #frame: Frame | undefined;

  constructor(options: PhoneOptions) {
    this.#options = options;
    this.#publicDir = path.join(options.projectDir, 'app/src/main/assets/public');
    this.apiLevel = options.apiLevel ?? 34;
    this.capacitor = defaultCapacitorHandlers();
    this.cordova = defaultCordovaHandlers();
  }

  /** Puts the phone under every page of the context that opens https://localhost, its files on the phone's server. */
  async install(context: BrowserContext, server: PhoneServer): Promise<void> {
    server.serve((pathname) => this.#serve(pathname));
    context.on('request', (r: Request) => this.requests.push(r.url()));
    context.on('console', (message) => this.log.push(message.text()));
    await context.exposeBinding('__phoneNative', ({ frame }, message: string) => {
      this.#frame = frame;
      void this.#receive(JSON.parse(message) as Record<string, unknown>).catch((error: unknown) => this.log.push(`phone: ${String(error)}`));
    });
    // The bridge object exists before any script of the page, as the native interface does.
    await context.addInitScript(() => {
      if (location.origin !== 'https://localhost') return;
      const post = (window as unknown as { __phoneNative: (message: string) => Promise<void> }).__phoneNative;
      (window as unknown as { androidBridge: unknown }).androidBridge = {
        postMessage: (message: string) => {
          void post(message);
        },
      };
    });
    await context.addInitScript({ content: `if (location.origin === '${SERVER_URL}') {\n${nativeInjection(this.#options.projectDir, this.#options)}\n}` });
  }

  /** The app updated on the phone: from now on its local server answers `pathname` with `content`. */
  update(pathname: string, content: string): void {
    this.#updated.set(pathname, content);
  }

  /** A file of the app as it ships. */
  shipped(pathname: string): string {
    return fs.readFileSync(this.#file(pathname)!, 'utf8');
  }

  #serve(pathname: string): Served {
    const newer = this.#updated.get(pathname === '/' ? '/index.html' : pathname);
    if (newer !== undefined) return { status: 200, body: newer, contentType: CONTENT_TYPES[path.extname(pathname) || '.html'] };
    const file = this.#file(pathname);
    if (!file) return { status: 404, body: '' };
    return { status: 200, file, contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' };
  }

  /** Files as the app's local server answers them: a path without a file extension is the app's page. */
  #file(pathname: string): string | undefined {
    const relative = decodeURIComponent(pathname).replace(/^\/+/, '');
    const file = path.resolve(this.#publicDir, relative);
    if (!file.startsWith(this.#publicDir)) return undefined;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
    if (path.extname(relative) === '' || relative === '') return path.join(this.#publicDir, 'index.html');
    return undefined;
  }

  async #receive(message: Record<string, unknown>): Promise<void> {
    if (message.type === 'cordova') {
      const call: NativeCall = {
        kind: 'cordova',
        plugin: String(message.service),
        method: String(message.action),
        options: message.actionArgs,
        callbackId: String(message.callbackId),
      };
      this.calls.push(call);
      await this.#answerCordova(call);
      return;
    }
    if (message.type === 'js.error') {
      this.log.push(`js.error: ${JSON.stringify(message.error)}`);
      return;
    }
    const call: NativeCall = {
      kind: 'capacitor',
      plugin: String(message.pluginId),
      method: String(message.methodName),
      options: message.options,
      callbackId: String(message.callbackId),
    };
    if (call.plugin === 'Console') {
      this.log.push(String((message.options as { message?: unknown } | undefined)?.message));
      return;
    }
    this.calls.push(call);
    if (call.method === 'addListener') {
      const event = String((call.options as { eventName?: unknown } | undefined)?.eventName);
      this.#listeners.push({ plugin: call.plugin, event, callbackId: call.callbackId });
      return;
    }
    if (call.method === 'removeListener') {
      const id = String((call.options as { callbackId?: unknown } | undefined)?.callbackId);
      const at = this.#listeners.findIndex((l) => l.callbackId === id);
      if (at !== -1) this.#listeners.splice(at, 1);
      return;
    }
    if (call.method === 'removeAllListeners') {
      for (let i = this.#listeners.length - 1; i >= 0; i--) if (this.#listeners[i]!.plugin === call.plugin) this.#listeners.splice(i, 1);
      await this.#toPage({ callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, success: true, save: false });
      return;
    }
    const handler = this.capacitor[call.plugin]?.[call.method];
    const reply: Reply = handler
      ? ((await handler(call, this)) ?? {})
      : { error: { message: `${call.plugin}.${call.method} is not answered by this phone`, code: 'UNIMPLEMENTED' } };
    if (reply === 'never') return;
    const base = { callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, save: false };
    await this.#toPage(
      'error' in reply
        ? { ...base, success: false, error: reply.error }
        : { ...base, success: true, ...(reply.data === undefined ? {} : { data: reply.data }) },
    );
  }

  async #answerCordova(call: NativeCall): Promise<void> {
    const known = this.#services.get(call.plugin);
    if (!known) {
      // The plugin manager finds no plugin by that name.
      this.log.push(`exec() call to unknown plugin: ${call.plugin}`);
      await this.cordovaResult(call.callbackId, false, 2, 'Class not found', false);
      return;
    }
    if (!known.has(call.method)) {
      await this.cordovaResult(call.callbackId, false, CORDOVA_INVALID_ACTION, 'Invalid action', false);
      return;
    }
    const handler = this.cordova[call.plugin]?.[call.method];
    const reply = handler ? await handler(call, this) : { ok: null };
    if (reply === undefined || reply === 'never') {
      if (reply === undefined && call.callbackId !== 'INVALID') this.#keptCordova.set(`${call.plugin}.${call.method}`, call.callbackId);
      return;
    }
    if ('fail' in reply) await this.cordovaResult(call.callbackId, false, CORDOVA_ERROR, reply.fail, false);
    else {
      if (reply.keep) this.#keptCordova.set(`${call.plugin}.${call.method}`, call.callbackId);
      await this.cordovaResult(call.callbackId, true, CORDOVA_OK, reply.ok, reply.keep ?? false);
    }
  }

  async #toPage(result: unknown): Promise<void> {
    await this.#evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result);
  }

  async #evaluate<A>(fn: (arg: A) => unknown, arg: A): Promise<void> {
    const frame = this.#frame;
    if (!frame || frame.isDetached()) return;
    await frame.evaluate(fn as (arg: unknown) => unknown, arg as unknown).catch((error: unknown) => this.log.push(`phone: page gone: ${String(error)}`));
  }

  /** A Cordova plugin's answer, as the bridge's message queue evaluates it. */
  async cordovaResult(callbackId: string, success: boolean, status: number, message: unknown, keep: boolean): Promise<void> {
    await this.#evaluate(
      ([id, ok, code, value, kept]) =>
        (window as unknown as { cordova: { callbackFromNative(...a: unknown[]): void } }).cordova.callbackFromNative(id, ok, code, [value], kept),
      [callbackId, success, status, message, keep] as const,
    );
  }

  /** Answers a kept Cordova callback again (a listener the plugin registered, such as a notification click). */
  async cordovaEvent(service: string, action: string, message: unknown): Promise<boolean> {
    const callbackId = this.#keptCordova.get(`${service}.${action}`);
    if (!callbackId) return false;
    await this.cordovaResult(callbackId, true, CORDOVA_OK, message, true);
    return true;
  }

  /** An SDK's window event, as Cordova plugins send them (`cordova.fireWindowEvent`). */
  async fireWindowEvent(name: string, data: Record<string, unknown>): Promise<void> {
    await this.#evaluate(
      ([event, fields]) => (window as unknown as { cordova: { fireWindowEvent(n: string, d: unknown): void } }).cordova.fireWindowEvent(event, fields),
      [name, data] as const,
    );
  }

  /** A Capacitor plugin's event to the listeners the page added for it. */
  async notifyListeners(plugin: string, event: string, data: unknown): Promise<number> {
    const listeners = this.#listeners.filter((l) => l.plugin === plugin && l.event === event);
    for (const l of listeners) await this.#toPage({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
    return listeners.length;
  }

  /**
   * What the app printed and what it sent the crash reporter as breadcrumbs (its diagnostic
   * log goes there on the phone), one line each.
   */
  logLines(): string[] {
    const diagnostics = this.callsOf('SentryCapacitor', 'addBreadcrumb').flatMap((c) => {
      const crumb = c.options as { category?: unknown; message?: unknown; data?: { logger?: unknown } };
      // The SDK's copies of console output are in the console lines already.
      if (crumb.category !== 'console' || crumb.data?.logger === 'console' || typeof crumb.message !== 'string') return [];
      return [crumb.message];
    });
    return [...this.log, ...diagnostics];
  }

  /** The calls of one plugin or service, optionally of one method. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  // --- The AppLovin SDK's side ---

  /** A load's outcome, as the plugin reports it: loaded, or failed with the code as text and no message. */
  async adLoaded(prefix: 'OnInterstitial' | 'OnBannerAd', adUnitId: string): Promise<void> {
    if (this.adLoadError === undefined) await this.fireWindowEvent(`${prefix}LoadedEvent`, adInfo(adUnitId));
    else
      await this.fireWindowEvent(prefix === 'OnInterstitial' ? 'OnInterstitialLoadFailedEvent' : 'OnBannerAdLoadFailedEvent', {
        adUnitId,
        errorCode: this.adLoadError,
      });
  }

  /** Closes the interstitial on screen, as the user's tap on its close button does. */
  async closeInterstitial(adUnitId: string): Promise<void> {
    await this.fireWindowEvent('OnInterstitialHiddenEvent', adInfo(adUnitId));
  }

  /** The OneSignal SDK's report of a tapped notification. */
  async tapNotification(notification: { launchURL?: string; additionalData?: Record<string, unknown>; title?: string }): Promise<boolean> {
    const payload = {
      notificationId: `notification-${this.calls.length}`,
      title: notification.title ?? 'News',
      body: 'Something new',
      ...(notification.launchURL === undefined ? {} : { launchURL: notification.launchURL }),
      ...(notification.additionalData === undefined ? {} : { additionalData: notification.additionalData }),
      rawPayload: '{}',
    };
    return this.cordovaEvent('OneSignalPush', 'addNotificationClickListener', {
      notification: payload,
      result: { actionId: '', url: notification.launchURL ?? '' },
    });
  }
}

function audienceNetworkError(placementId: string): Record<string, unknown> {
  return { result: 'error', placement_id: placementId, error_code: 1001, error_message: 'No fill' };
}

export function adInfo(adUnitId: string): Record<string, unknown> {
  return { adUnitId, creativeId: 'creative-1', networkName: 'AppLovin', placement: '', revenue: 0.001 };
}

/** An answer that comes after `ms`. */
export function later<R>(ms: number, reply: R): () => Promise<R> {
  return () => delay(ms).then(() => reply);
}

function defaultCapacitorHandlers(): Record<string, Record<string, CapacitorHandler>> {
  const ok: CapacitorHandler = () => ({});
  return {
    Preferences: {
      configure: ok,
      get: ({ options }, phone) => ({ data: { value: phone.preferences.get(String((options as { key: string }).key)) ?? null } }),
      set: ({ options }, phone) => {
        const { key, value } = options as { key: string; value: string };
        phone.preferences.set(key, value);
        return {};
      },
      remove: ({ options }, phone) => {
        phone.preferences.delete((options as { key: string }).key);
        return {};
      },
      keys: (_call, phone) => ({ data: { keys: [...phone.preferences.keys()] } }),
      clear: (_call, phone) => {
        phone.preferences.clear();
        return {};
      },
      migrate: () => ({ data: { migrated: [], existing: [] } }),
      removeOld: ok,
    },
    Device: {
      getInfo: (_call, phone) => ({
        data: {
          model: 'Pixel 8',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: String(phone.apiLevel >= 34 ? 14 : 4),
          androidSDKVersion: phone.apiLevel,
          manufacturer: 'Google',
          isVirtual: false,
          memUsed: 120_000_000,
          webViewVersion: '131.0.0.0',
        },
      }),
      getId: () => ({ data: { identifier: '8c1f2e7a9b3d4c5e' } }),
      getLanguageCode: () => ({ data: { value: 'en' } }),
      getLanguageTag: () => ({ data: { value: 'en-US' } }),
      getBatteryInfo: () => ({ data: { batteryLevel: 0.8, isCharging: false } }),
    },
    Network: { getStatus: () => ({ data: { connected: true, connectionType: 'wifi' } }) },
    App: {
      getInfo: () => ({ data: { name: 'Shoreline Wallpapers', id: 'com.shorelinestudio.wallpapers', build: '3000', version: '3.0.0' } }),
      getState: () => ({ data: { isActive: true } }),
      getLaunchUrl: () => ({}),
      getAppLanguage: () => ({ data: { value: 'en' } }),
      toggleBackButtonHandler: ok,
      exitApp: ok,
      minimizeApp: ok,
    },
    Share: { canShare: () => ({ data: { value: true } }), share: () => ({ data: { activityType: 'com.example.messages' } }) },
    AppLauncher: { canOpenUrl: () => ({ data: { value: true } }), openUrl: () => ({ data: { completed: true } }) },
    Filesystem: {
      writeFile: ({ options }) => ({ data: { uri: `file:///data/user/0/app/cache/${String((options as { path?: string }).path)}` } }),
      mkdir: ok,
      deleteFile: ok,
      getUri: ({ options }) => ({ data: { uri: `file:///data/user/0/app/cache/${String((options as { path?: string }).path)}` } }),
      stat: () => ({ data: { type: 'file', size: 0, mtime: 0, uri: '' } }),
      checkPermissions: () => ({ data: { publicStorage: 'granted' } }),
      requestPermissions: () => ({ data: { publicStorage: 'granted' } }),
    },
    SentryCapacitor: {
      initNativeSdk: () => ({ data: { value: true } }),
      fetchNativeRelease: () => ({ data: { id: 'com.shorelinestudio.wallpapers', version: '3.0.0', build: '3000' } }),
      fetchNativeSdkInfo: () => ({ data: { name: 'sentry.java.android.capacitor', version: '8.0.0' } }),
      fetchNativeDeviceContexts: () => ({ data: {} }),
      captureEnvelope: ok,
      getStringBytesLength: ({ options }) => ({ data: { value: new TextEncoder().encode(String((options as { string?: string }).string)).length } }),
      setUser: ok,
      setTag: ok,
      setExtra: ok,
      setContext: ok,
      addBreadcrumb: ok,
      clearBreadcrumbs: ok,
      closeNativeSdk: ok,
    },
    // The system's HTTP client: a real request, not bound by CORS.
    CapacitorHttp: Object.fromEntries(
      ['request', 'get', 'post'].map((method) => [
        method,
        async ({ options }: NativeCall) => {
          const { url, method: verb, headers } = options as { url: string; method?: string; headers?: Record<string, string> };
          try {
            const answer = await request(url, { method: (verb ?? (method === 'post' ? 'POST' : 'GET')).toUpperCase() as 'GET', headers: headers ?? {} });
            const text = await answer.text();
            let data: unknown = text;
            if ((answer.headers.get('content-type') ?? '').includes('json')) {
              try {
                data = JSON.parse(text) as unknown;
              } catch {
                // Sent as text, answered as text.
              }
            }
            return { data: { status: answer.status, headers: Object.fromEntries(answer.headers), data, url } };
          } catch (error) {
            return { error: { message: String(error) } };
          }
        },
      ]),
    ),
    CapacitorCookies: { getCookies: () => ({ data: {} }), setCookie: ok, deleteCookie: ok, clearCookies: ok, clearAllCookies: ok },
    WebView: { getServerBasePath: () => ({ data: { path: '' } }) },
    SystemBars: { setStyle: ok, show: ok, hide: ok, setAnimation: ok },
    Pictures: { setWallpaper: ok, saveToGallery: () => ({ data: { uri: 'content://media/external/images/media/1' } }) },
    // The app's own Audience Network plugin: its listeners hear the SDK's results.
    AudienceNetwork: {
      loadInterstitial: ({ options }, phone) => {
        const placementId = String((options as { placementId?: unknown }).placementId);
        const event = phone.adLoadError === undefined ? { result: 'loaded', placement_id: placementId, invalidated: false } : audienceNetworkError(placementId);
        setTimeout(() => void phone.notifyListeners('AudienceNetwork', 'interstitial', event), phone.adLoadMs);
        return {};
      },
      showInterstitial: (_call, phone) => {
        setTimeout(() => void phone.notifyListeners('AudienceNetwork', 'interstitial', { result: 'displayed' }), 20);
        return { data: { shown: true } };
      },
      createBanner: ({ options }, phone) => {
        const { bannerId, placementId } = options as { bannerId: string; placementId: string };
        const banner = phone.banners.get(bannerId);
        if (banner) {
          banner.created += 1;
          banner.destroyed = false;
        } else phone.banners.set(bannerId, { position: 'placed', created: 1, shown: 0, hidden: 0, visible: false, destroyed: false });
        const event = phone.adLoadError === undefined ? { result: 'loaded', placement_id: placementId } : audienceNetworkError(placementId);
        const made = phone.banners.get(bannerId)!.created;
        setTimeout(() => {
          const now = phone.banners.get(bannerId);
          if (now && !now.destroyed && now.created === made) void phone.notifyListeners('AudienceNetwork', 'banner', { ...event, bannerId });
        }, phone.adLoadMs);
        return {};
      },
      placeBanner: ({ options }, phone): Reply => {
        const { bannerId, visible, width, height } = options as { bannerId: string; visible?: boolean; width?: number; height?: number };
        const banner = phone.banners.get(bannerId);
        if (!banner) return { error: { message: `No banner ${bannerId}`, code: 'NOT_FOUND' } };
        const seen = visible === true && (width ?? 0) > 0 && (height ?? 0) > 0;
        if (seen && !banner.visible) banner.shown += 1;
        if (!seen && banner.visible) banner.hidden += 1;
        banner.visible = seen;
        return {};
      },
      destroyBanner: ({ options }, phone) => {
        const banner = phone.banners.get((options as { bannerId: string }).bannerId);
        if (banner) {
          banner.visible = false;
          banner.destroyed = true;
        }
        return {};
      },
    },
    // The app's own analytics plugin over the analytics SDK.
    UsageAnalytics: {
      start: ok,
      setUserId: ok,
      setVersionName: ok,
      setDataSaleOptOut: ok,
      logEvent: () => ({ data: { status: 'recorded' } }),
    },
  };
}

function defaultCordovaHandlers(): Record<string, Record<string, CordovaHandler>> {
  return {
    AppLovinMAX: {
      // The SDK's configuration, as the plugin's initialisation message carries it.
      initialize: later(50, { ok: { countryCode: 'US', hasUserConsent: false, isDoNotSell: false, isTablet: false } }),
      loadInterstitial: ({ options }, phone) => {
        const [adUnitId] = options as [string];
        setTimeout(() => void phone.adLoaded('OnInterstitial', adUnitId), phone.adLoadMs);
        return 'never';
      },
      showInterstitial: ({ options }, phone) => {
        const [adUnitId] = options as [string];
        // On screen until the test closes it, as a user does.
        setTimeout(() => void phone.fireWindowEvent('OnInterstitialDisplayedEvent', adInfo(adUnitId)), 20);
        return 'never';
      },
      createBanner: ({ options }, phone) => {
        const [adUnitId, position] = options as [string, string];
        const banner = phone.banners.get(adUnitId);
        if (banner) {
          banner.created += 1;
          banner.destroyed = false;
        } else phone.banners.set(adUnitId, { position, created: 1, shown: 0, hidden: 0, visible: false, destroyed: false });
        // A banner destroyed before its ad came is gone with its load: the SDK says nothing more of it.
        const made = phone.banners.get(adUnitId)!.created;
        setTimeout(() => {
          const now = phone.banners.get(adUnitId);
          if (now && !now.destroyed && now.created === made) void phone.adLoaded('OnBannerAd', adUnitId);
        }, phone.adLoadMs);
        return 'never';
      },
      showBanner: ({ options }, phone) => {
        const banner = phone.banners.get((options as [string])[0]);
        if (banner) {
          banner.shown += 1;
          banner.visible = true;
        }
        return 'never';
      },
      hideBanner: ({ options }, phone) => {
        const banner = phone.banners.get((options as [string])[0]);
        if (banner) {
          banner.hidden += 1;
          banner.visible = false;
        }
        return 'never';
      },
      destroyBanner: ({ options }, phone) => {
        const banner = phone.banners.get((options as [string])[0]);
        if (banner) {
          banner.visible = false;
          banner.destroyed = true;
        }
        return 'never';
      },
    },
    OneSignalPush: {
      init: () => ({ ok: null }),
      requestPermission: () => ({ ok: true }),
      getPermissionInternal: () => ({ ok: true }),
      canRequestPermission: () => ({ ok: false }),
      permissionNative: () => ({ ok: 2 }),
      getPushSubscriptionId: () => ({ ok: 'subscription-1' }),
      getPushSubscriptionToken: () => ({ ok: 'token-1' }),
      getPushSubscriptionOptedIn: () => ({ ok: true }),
      addTriggers: () => 'never',
      // Kept: every tapped notification answers this callback again.
      addNotificationClickListener: () => undefined,
      addPermissionObserver: () => undefined,
      addPushSubscriptionObserver: () => undefined,
    },
  };
}
