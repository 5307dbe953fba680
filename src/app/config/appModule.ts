import { assembleAppConfig, type AppConfig, type AppConfigSource } from './appConfig.ts';
import { lazy } from '../../core/lazy.ts';

/** What an app folder (apps/<name>/index.ts) exports by default. */
export interface AppModule {
  /** Assembles the configuration on the first call; later calls return the same object. */
  config(): AppConfig;
  /** host:port of the local cloud storage stand-in, when the app should talk to one. */
  readonly storageEmulatorHost?: string | undefined;
}

export function defineAppModule(
  source: AppConfigSource,
  options: { readonly storageEmulatorHost?: string | undefined } = {},
): AppModule {
  return Object.freeze({
    config: lazy(() => assembleAppConfig(source)),
    storageEmulatorHost: options.storageEmulatorHost,
  });
}
