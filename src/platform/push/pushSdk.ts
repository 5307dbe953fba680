/**
 * The push SDK as the app uses it: register under the app id, one in-app-message trigger, the
 * permission prompt, and word of every notification the user opens. Everything a notification
 * carries comes from outside the app: it is read here only as far as its shape goes, and checked
 * by whoever acts on it.
 */

/** What the app reads from an opened notification. */
export interface OpenedNotification {
  /** A web address to open; absent when the payload has none (or none that is text). */
  readonly launchUrl?: string | undefined;
  /** Custom data; absent when the payload has none (or none that is a map). */
  readonly additionalData?: Readonly<Record<string, unknown>> | undefined;
}

export interface NotificationOpenedResult {
  readonly notification: OpenedNotification;
}

/** May return a promise: the SDK does not wait for it, so a failure travels as an uncaught error. */
export type NotificationOpenedHandler = (result: NotificationOpenedResult) => unknown;

export interface PushSdk {
  setAppId(appId: string): void;
  addTrigger(key: string, value: string): void;
  /** Resolves whether the user granted permission. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Replaces the previous handler. Notifications opened before any handler is set are kept for it. */
  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void;
}

/** A notification payload as the push service delivers it: `launchURL` and `additionalData`. */
export interface NotificationPayload {
  readonly launchURL?: unknown;
  readonly additionalData?: unknown;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The two fields the app reads, each kept only when it has the shape the app expects. */
export function notificationFromPayload(payload: unknown): OpenedNotification {
  if (!isRecord(payload)) return {};
  const { launchURL, additionalData } = payload as NotificationPayload;
  return {
    ...(typeof launchURL === 'string' ? { launchUrl: launchURL } : {}),
    ...(isRecord(additionalData) ? { additionalData } : {}),
  };
}
