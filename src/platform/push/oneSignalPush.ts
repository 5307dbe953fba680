import { notificationFromPayload, type NotificationOpenedHandler, type PushSdk } from './pushSdk.ts';

/** What the Android build's push plugin offers, as far as the app uses it. */
export interface OneSignalPlugin {
  initialize(appId: string): void;
  readonly Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
    removeEventListener(event: 'click', listener: (event: unknown) => void): void;
  };
  readonly InAppMessages: {
    addTrigger(key: string, value: string): void;
  };
}

export const PUSH_PLUGIN_MISSING = 'The push plugin is not installed in this build';

interface PluginHost {
  readonly plugins?: { readonly OneSignal?: OneSignalPlugin };
  readonly OneSignal?: OneSignalPlugin;
}

/** Cordova plugins hang their object on `window.plugins` (older set-ups on `window` itself). */
export function installedOneSignalPlugin(host: object = globalThis): OneSignalPlugin | undefined {
  const { plugins, OneSignal } = host as PluginHost;
  return plugins?.OneSignal ?? OneSignal;
}

/**
 * The push SDK on Android, over the push plugin. The plugin is looked up on every call: it may
 * arrive after this bridge is made, and a build without it fails each call with one clear message.
 */
export class OneSignalPush implements PushSdk {
  readonly #plugin: () => OneSignalPlugin | undefined;
  #listener: ((event: unknown) => void) | undefined;

  constructor(plugin: () => OneSignalPlugin | undefined = () => installedOneSignalPlugin()) {
    this.#plugin = plugin;
  }

  setAppId(appId: string): void {
    this.#require().initialize(appId);
  }

  addTrigger(key: string, value: string): void {
    this.#require().InAppMessages.addTrigger(key, value);
  }

  promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.#require().Notifications.requestPermission(fallbackToSettings);
  }

  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void {
    const { Notifications } = this.#require();
    if (this.#listener) Notifications.removeEventListener('click', this.#listener);
    const listener = (event: unknown): void => {
      const notification = (event as { notification?: unknown } | null | undefined)?.notification;
      void handler({ notification: notificationFromPayload(notification) });
    };
    Notifications.addEventListener('click', listener);
    this.#listener = listener;
  }

  #require(): OneSignalPlugin {
    const plugin = this.#plugin();
    if (!plugin) throw new Error(PUSH_PLUGIN_MISSING);
    return plugin;
  }
}
