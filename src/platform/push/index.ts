import { debugLog } from '../../core/logs.ts';
import { whenDeviceReady } from '../native/nativeReady.ts';
import { installedOneSignalPlugin, OneSignalPush } from './oneSignalPush.ts';
import type { PushSdk } from './pushSdk.ts';
import { exposePushConsole, SandboxPush } from './sandboxPush.ts';

/**
 * The push SDK of this platform: the plugin on Android; elsewhere the sandbox, whose notifications
 * are opened from the console with `window.__push.open({ launchURL, additionalData })`.
 */
export function platformPushSdk(native: boolean): PushSdk {
  if (native) return new OneSignalPush({ plugin: () => installedOneSignalPlugin(window), ready: () => whenDeviceReady(), log: debugLog });
  const sandbox = new SandboxPush();
  if (typeof window !== 'undefined') exposePushConsole(sandbox, window);
  return sandbox;
}
