import { findActivity, type Activity } from '../../app/config/activity.ts';
import { debugLog, type LogSink } from '../../core/logs.ts';
import type { UrlLauncher } from '../../platform/share/urlLauncher.ts';
import type { ActivityNavigator } from '../../navigation/activityNavigator.ts';
import type { Navigator, NavigatorKey } from '../../navigation/navigator.ts';
import { deepLinkRoute } from './deepLink.ts';
import type { NotificationOpenedResult, PushSdk } from '../../platform/push/pushSdk.ts';

export const PROMPT_TRIGGER_KEY = 'prompt_ios';
export const PROMPT_TRIGGER_VALUE = 'true';
export const PUSH_SETUP_FAILED = 'Push set-up failed: ';
export const LAUNCH_URL_FAILED = 'Could not open the notification address: ';
export const PATH_KEY = 'path';
export const PATH_NOT_TEXT = 'The notification\'s "path" is not a text: ';

/** Launch addresses are opened only with these exact, lower-case schemes. */
const WEB_PREFIXES: readonly string[] = ['https://', 'http://'];

export interface PushServiceDeps {
  readonly sdk: PushSdk;
  readonly launcher: UrlLauncher;
  readonly activityNavigator: ActivityNavigator;
  readonly log?: LogSink;
}

/**
 * Push notifications: registers with the push service, asks for permission, and acts on the
 * notifications the user opens: a web address opens outside the app; a deep link opens one of
 * the app's own activities, never anything else.
 */
export class PushService {
  readonly #appId: string;
  readonly #sdk: PushSdk;
  readonly #launcher: UrlLauncher;
  readonly #activityNavigator: ActivityNavigator;
  readonly #log: LogSink;
  #navigatorKey: NavigatorKey | undefined;
  #activities: readonly Activity[] = [];

  constructor(oneSignalAppId: string, deps: PushServiceDeps) {
    this.#appId = oneSignalAppId;
    this.#sdk = deps.sdk;
    this.#launcher = deps.launcher;
    this.#activityNavigator = deps.activityNavigator;
    this.#log = deps.log ?? debugLog;
  }

  /** Set-up, once per process. Returns at once: nothing here is waited for. */
  initPush(navigatorKey: NavigatorKey, activities: readonly Activity[]): void {
    this.#navigatorKey = navigatorKey;
    this.#activities = activities;
    this.#step(() => this.#sdk.setAppId(this.#appId));
    this.#step(() => this.#sdk.addTrigger(PROMPT_TRIGGER_KEY, PROMPT_TRIGGER_VALUE));
    this.#step(() => void this.#sdk.promptForPermission(false).catch((error: unknown) => this.#log(PUSH_SETUP_FAILED + String(error))));
    this.#step(() => this.#sdk.setNotificationOpenedHandler((result) => this.onNotificationOpened(result)));
  }

  /**
   * A launch address wins over the custom data, which is then not read. A "path" that is not
   * text is a fault of the notification and is not caught here: it reaches crash reporting.
   */
  async onNotificationOpened(result: NotificationOpenedResult): Promise<void> {
    const { notification } = result;
    if (notification.launchUrl !== undefined) {
      await this.#openLaunchUrl(notification.launchUrl);
      return;
    }
    if (notification.additionalData === undefined) return;
    const path = notification.additionalData[PATH_KEY];
    if (typeof path !== 'string') throw new TypeError(PATH_NOT_TEXT + JSON.stringify(path));
    const route = deepLinkRoute(path);
    if (route === undefined) return;
    const entry = findActivity({ activities: this.#activities }, route);
    if (!entry) return;
    const navigator = await this.#startedNavigator();
    await this.#activityNavigator.openActivity(entry.settings, navigator);
  }

  async #openLaunchUrl(url: string): Promise<void> {
    if (!WEB_PREFIXES.some((prefix) => url.startsWith(prefix))) return;
    try {
      if (await this.#launcher.canOpen(url)) await this.#launcher.open(url, 'default');
    } catch (error) {
      this.#log(LAUNCH_URL_FAILED + String(error));
    }
  }

  /**
   * The navigator once the app stands on one of its activities. A notification that opened the
   * app arrives while the splash still shows, and the splash's hand-over replaces the whole
   * stack: opened then, the page would be gone at once. So it waits for the hand-over (and, before
   * that, for a navigator at all).
   */
  #startedNavigator(): Promise<Navigator> {
    const key = this.#navigatorKey;
    if (!key) return Promise.reject(new Error('Push notifications are not set up'));
    const started = (navigator: Navigator): boolean => {
      const bottom = navigator.stack[0]?.name;
      return bottom !== undefined && findActivity({ activities: this.#activities }, bottom) !== undefined;
    };
    return new Promise((resolve) => {
      let unwatchStack: (() => void) | undefined;
      let unwatchKey: (() => void) | undefined;
      let done = false;
      const settle = (navigator: Navigator): void => {
        done = true;
        unwatchStack?.();
        unwatchKey?.();
        resolve(navigator);
      };
      const watch = (navigator: Navigator | undefined): void => {
        unwatchStack?.();
        unwatchStack = undefined;
        if (!navigator) return;
        if (started(navigator)) {
          settle(navigator);
          return;
        }
        unwatchStack = navigator.subscribe(() => {
          if (!done && started(navigator)) settle(navigator);
        });
      };
      unwatchKey = key.subscribe(watch);
      watch(key.current);
    });
  }

  #step(call: () => void): void {
    try {
      call();
    } catch (error) {
      // Push is optional: a failing step is logged and the next one still runs.
      this.#log(PUSH_SETUP_FAILED + String(error));
    }
  }
}
