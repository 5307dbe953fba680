import type { AppConfig } from './appConfig.ts';
import { createScopeKey, useScoped } from '../../ui/scope.tsx';

/** The app's configuration, provided by the root to every screen. */
export const AppConfigKey = createScopeKey<AppConfig>('AppConfig');

export function useAppConfig(): AppConfig {
  return useScoped(AppConfigKey);
}
