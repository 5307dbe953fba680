import { findActivity } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import type { RouteBuilder } from '../../navigation/route.ts';
import { SplashScreen, type SplashScreenProps } from '../splash/SplashScreen.tsx';
import { screenFor } from './screens.tsx';

export const SPLASH_ROUTE = '/splash';
export const NO_HOME_ACTIVITY = 'homeRoute names no activity: ';

export type SplashOptions = Omit<SplashScreenProps, 'config' | 'homeSettings'>;

/**
 * One route per registry entry plus the splash. There is no page for unknown names: every caller
 * pushes routes it has taken from the registry.
 */
export function buildRouteTable(config: AppConfig, splash: SplashOptions): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const activity of config.activities) table.set(activity.settings.route, screenFor(activity));
  const home = findActivity(config, config.homeRoute);
  if (!home) throw new Error(NO_HOME_ACTIVITY + config.homeRoute);
  const homeSettings = home.settings;
  table.set(SPLASH_ROUTE, () => <SplashScreen config={config.splash} homeSettings={homeSettings} {...splash} />);
  return table;
}
