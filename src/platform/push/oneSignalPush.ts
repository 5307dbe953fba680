import type { LogSink } from '../../core/logs.ts';
import { notificationFromPayload, type NotificationOpenedHandler, type PushSdk } from './pushSdk.ts';

/**
 * What the Android build's push plugin offers, as far as the app uses it: the object its
 * dist/index.cjs puts on `window.plugins.OneSignal`. (Its module also lands on `window.OneSignal`,
 * but that is the whole module, classes and all, not the plugin.)
 */
export interface OneSignalPlugin {
  initialize(appId: string): void;
  readonly Notifications: {
    /** Settles with the answer; the native side may also never answer. */
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    /** The event is `{ notification, result }`, its notification with `launchURL` and `additionalData`. */
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
    removeEventListener(event: 'click', listener: (event: unknown) => void): void;
  };
  readonly InAppMessages: {
    addTrigger(key: string, value: string): void;
  };
}

export const PUSH_PLUGIN_MISSING = 'The push plugin is not installed in this build';
export const PUSH_CALL_FAILED = 'Push plugin call failed: ';

interface PluginHost {
  readonly plugins?: { readonly OneSignal?: OneSignalPlugin };
}

/** Where the plugin hangs its object once Cordova has loaded it. */
export function installedOneSignalPlugin(host: object = globalThis): OneSignalPlugin | undefined {
  return (host as PluginHost).plugins?.OneSignal;
}

export interface OneSignalPushDeps {
  /** Asked once the native side is ready. */
  readonly plugin: () => OneSignalPlugin | undefined;
  /** Settles when Cordova is ready, or will never be. */
  readonly ready: () => Promise<unknown>;
  /** Where a call the plugin fails is written. */
  readonly log: LogSink;
}

/**
 * The push SDK on Android, over the push plugin. Every call waits for Cordova to be ready, as
 * its plugins may be used only then, and goes to the plugin in the order made. Without the
 * plugin the calls do nothing, and the permission prompt, the one call that answers, fails with
 * one clear message.
 */
export class OneSignalPush implements PushSdk {
  readonly #deps: OneSignalPushDeps;
  #listener: ((event: unknown) => void) | undefined;
  #plugin: Promise<OneSignalPlugin | undefined> | undefined;

  constructor(deps: OneSignalPushDeps) {
    this.#deps = deps;
  }

  setAppId(appId: string): void {
    void this.#whenReady((plugin) => plugin.initialize(appId));
  }

  addTrigger(key: string, value: string): void {
    void this.#whenReady((plugin) => plugin.InAppMessages.addTrigger(key, value));
  }

  async promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    const plugin = await this.#ready();
    if (!plugin) throw new Error(PUSH_PLUGIN_MISSING);
    return plugin.Notifications.requestPermission(fallbackToSettings);
  }

  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void {
    const listener = (event: unknown): void => {
      const notification = (event as { notification?: unknown } | null | undefined)?.notification;
      void handler({ notification: notificationFromPayload(notification) });
    };
    const previous = this.#listener;
    this.#listener = listener;
    void this.#whenReady(({ Notifications }) => {
      if (previous) Notifications.removeEventListener('click', previous);
      Notifications.addEventListener('click', listener);
    });
  }

  #ready(): Promise<OneSignalPlugin | undefined> {
    this.#plugin ??= this.#deps.ready().then(
      () => this.#deps.plugin(),
      () => this.#deps.plugin(),
    );
    return this.#plugin;
  }

  /** Calls made before Cordova is ready reach the plugin after it, in their order. */
  #whenReady(call: (plugin: OneSignalPlugin) => void): Promise<void> {
    return this.#ready().then((plugin) => {
      if (!plugin) return;
      try {
        call(plugin);
      } catch (error) {
        this.#deps.log(PUSH_CALL_FAILED + String(error));
      }
    });
  }
}
