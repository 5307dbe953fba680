import { debugLog } from '../../core/logs.ts';
import { isNativePlatform } from '../native.ts';
import { whenDeviceReady } from '../nativeReady.ts';
import { installedOneSignalPlugin, OneSignalPush } from './oneSignalPush.ts';
import type { PushSdk } from './pushSdk.ts';
import { exposePushConsole, SandboxPush } from './sandboxPush.ts';

export type { NotificationOpenedHandler, NotificationOpenedResult, OpenedNotification, PushSdk } from './pushSdk.ts';

let shared: PushSdk | undefined;

/**
 * The push SDK of this build: the plugin on Android; elsewhere the sandbox, whose notifications
 * are opened from the console with `window.__push.open({ launchURL, additionalData })`.
 */
export function defaultPushSdk(): PushSdk {
  if (!shared) {
    if (isNativePlatform()) {
      shared = new OneSignalPush({ plugin: () => installedOneSignalPlugin(window), ready: () => whenDeviceReady(), log: debugLog });
    } else {
      const sandbox = new SandboxPush();
      if (typeof window !== 'undefined') exposePushConsole(sandbox, window);
      shared = sandbox;
    }
  }
  return shared;
}
