import { notificationFromPayload, type NotificationOpenedHandler, type NotificationOpenedResult, type PushSdk } from './pushSdk.ts';

/** One call the app made of the SDK, in the order made. */
export type SandboxPushCall =
  | { readonly call: 'setAppId'; readonly appId: string }
  | { readonly call: 'addTrigger'; readonly key: string; readonly value: string }
  | { readonly call: 'promptForPermission'; readonly fallbackToSettings: boolean }
  | { readonly call: 'setNotificationOpenedHandler' };

export interface SandboxPushOptions {
  /** The user's answer to the permission prompt. */
  readonly permissionGranted?: boolean;
}

/**
 * The push SDK where no push service exists (the browser build, tests): it records what the app
 * asks of it and opens a notification on command, as if the user had tapped it. Like the real
 * SDK it keeps a notification opened before the app has set its handler, and delivers it then.
 */
export class SandboxPush implements PushSdk {
  readonly #calls: SandboxPushCall[] = [];
  readonly #waiting: NotificationOpenedResult[] = [];
  readonly #permissionGranted: boolean;
  #handler: NotificationOpenedHandler | undefined;

  constructor(options: SandboxPushOptions = {}) {
    this.#permissionGranted = options.permissionGranted ?? true;
  }

  get calls(): readonly SandboxPushCall[] {
    return this.#calls;
  }

  setAppId(appId: string): void {
    this.#calls.push({ call: 'setAppId', appId });
  }

  addTrigger(key: string, value: string): void {
    this.#calls.push({ call: 'addTrigger', key, value });
  }

  async promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.#calls.push({ call: 'promptForPermission', fallbackToSettings });
    return this.#permissionGranted;
  }

  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void {
    this.#calls.push({ call: 'setNotificationOpenedHandler' });
    this.#handler = handler;
    for (const result of this.#waiting.splice(0)) this.#deliver(handler, result);
  }

  /**
   * Opens a notification with the payload a push would carry, `{ launchURL, additionalData }`.
   * The handler runs in a task of its own, as an SDK event does: whatever it throws is an
   * uncaught error of the app, not of the caller.
   */
  open(payload: unknown): void {
    const result = { notification: notificationFromPayload(payload) };
    if (this.#handler) this.#deliver(this.#handler, result);
    else this.#waiting.push(result);
  }

  #deliver(handler: NotificationOpenedHandler, result: NotificationOpenedResult): void {
    setTimeout(() => void handler(result), 0);
  }
}

/** The console switch of the browser build: `window.__push.open({ launchURL, additionalData })`. */
export interface PushConsole {
  open(payload: unknown): void;
  readonly calls: readonly SandboxPushCall[];
}

export function exposePushConsole(sandbox: SandboxPush, target: object = globalThis): void {
  const console: PushConsole = {
    open: (payload) => sandbox.open(payload),
    get calls() {
      return sandbox.calls;
    },
  };
  Object.defineProperty(target, '__push', { value: Object.freeze(console), configurable: true });
}
