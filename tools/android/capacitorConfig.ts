/** The native shell's settings, made from the app's configuration. */
import type { AppConfig } from '../../src/app/config/appConfig.ts';
import { orientationsFor } from '../../src/navigation/orientationObserver.ts';

/** The fields of Capacitor's configuration file that this app sets. */
export interface CapacitorConfigFile {
  readonly appId: string;
  readonly appName: string;
  /** The built web app, relative to the project root. */
  readonly webDir: string;
  readonly android: {
    /** The native project, relative to the project root. */
    readonly path: string;
    /** Behind the web view until the page draws: the splash colour, so the launch is one picture. */
    readonly backgroundColor: string;
    /** Only a local build's page reaches http stand-ins on another computer of the network. */
    readonly allowMixedContent: boolean;
  };
  readonly server: { readonly androidScheme: 'https' };
}

/** True when no screen of the app may turn: every route keeps to portrait. */
export function portraitOnly(config: Pick<AppConfig, 'activities'>): boolean {
  return config.activities.length > 0 && config.activities.every((a) => orientationsFor(a.settings.route).every((o) => o.startsWith('portrait')));
}

export function capacitorConfig(
  config: Pick<AppConfig, 'appId' | 'appName'>,
  options: { readonly webDir: string; readonly androidPath: string; readonly splashColour: string; readonly local?: boolean },
): CapacitorConfigFile {
  return {
    appId: config.appId,
    appName: config.appName,
    webDir: options.webDir,
    android: { path: options.androidPath, backgroundColor: options.splashColour, allowMixedContent: options.local ?? false },
    // A secure origin, so the page keeps the web platform's secure-only features (workers, clipboard).
    server: { androidScheme: 'https' },
  };
}
