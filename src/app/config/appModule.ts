import { assembleAppConfig, type AppConfig, type AppConfigSource } from './appConfig.ts';
import { lazy } from '../../core/lazy.ts';
import type { AssetImage } from '../../core/refs.ts';

/** How an app is packaged, besides its configuration. */
export interface AppModuleOptions {
  /** host:port of the local cloud storage stand-in, when the app should talk to one. */
  readonly storageEmulatorHost?: string | undefined;
  /**
   * A square picture for the installed app's icons (home screen, launcher). Without one the
   * icons are cut from the splash picture, clear of its progress indicator's place.
   */
  readonly icon?: AssetImage | undefined;
  /**
   * What the app's built-in promotion responder answers at the banner address, in the answer's
   * own JSON form (a banner or an icon, the routes it shows on). Without one the runtime's
   * built-in answer, which names no screen, is given.
   */
  readonly promotion?: PromotionAnswer | undefined;
}

/** A promotion as the responder answers it: the JSON object the promotion reads, checked on arrival. */
export type PromotionAnswer = Readonly<Record<string, unknown>>;

/** What an app folder (apps/<name>/index.ts) exports by default. */
export interface AppModule extends AppModuleOptions {
  /** Assembles the configuration on the first call; later calls return the same object. */
  config(): AppConfig;
}

export function defineAppModule(source: AppConfigSource, options: AppModuleOptions = {}): AppModule {
  return Object.freeze({
    config: lazy(() => assembleAppConfig(source)),
    // Read when asked: a build sets its services' addresses before it reads them, also when the
    // module was loaded earlier in the same process (the benchmark reads the app's titles first).
    get storageEmulatorHost() {
      return options.storageEmulatorHost;
    },
    icon: options.icon,
    promotion: options.promotion,
  });
}
