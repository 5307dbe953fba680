import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { pluginMethods, withPlugin, type PluginSource } from '../native/pluginSource.ts';

/**
 * How an address is handed over: `external` always to another application (the browser or the
 * app that owns the scheme); `default` is whatever the platform does by itself. Until the
 * Android build has an in-app browser both hand the address to another application.
 */
export type LaunchMode = 'external' | 'default';

/** Opens addresses outside the app. Callers check the address first; this only asks the system. */
export interface UrlLauncher {
  /** Whether some application on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; false when the system reports that nothing took it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

export interface BrowserLauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly navigator: { readonly userAgent: string };
}

const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * A browser cannot ask the system who handles a scheme. Every browser hands web, mail and phone
 * addresses to the matching application; on Android the browser hands any other scheme (text
 * messages, maps, intents, the store, messengers) to the system, which finds the app for it.
 */
export function browserUrlLauncher(win: BrowserLauncherWindow = window): UrlLauncher {
  return {
    async canOpen(url) {
      if (!URL.canParse(url)) return false;
      return BROWSER_SCHEMES.has(new URL(url).protocol) || /\bAndroid\b/.test(win.navigator.userAgent);
    },
    async open(url) {
      // With noopener the browser returns no handle, so it cannot tell whether a tab opened;
      // the new tab gets no way back into the app either.
      win.open(url, '_blank', 'noopener');
      return true;
    },
  };
}

type LauncherPlugin = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

const appLauncherPlugin = async (): Promise<LauncherPlugin> => pluginMethods((await import('@capacitor/app-launcher')).AppLauncher, ['canOpenUrl', 'openUrl']);

export function capacitorUrlLauncher(launcher: PluginSource<LauncherPlugin> = appLauncherPlugin): UrlLauncher {
  return {
    async canOpen(url) {
      return (await withPlugin(launcher, (plugin) => plugin.canOpenUrl({ url }))).value;
    },
    async open(url) {
      return (await withPlugin(launcher, (plugin) => plugin.openUrl({ url }))).completed;
    },
  };
}

/** The launcher of this platform: the plugin in the Android app, the browser's own elsewhere. */
export function platformUrlLauncher(native: boolean): UrlLauncher {
  return native ? capacitorUrlLauncher() : browserUrlLauncher();
}
