import type { GamificationConfig } from './gamificationConfig.ts';
import type { PromoState } from './gamificationCubit.ts';

/** The promotion to draw on `route`: none while hidden or when the configuration does not list it. */
export function promoForRoute(state: PromoState, route: string): GamificationConfig | undefined {
  if (state.kind !== 'shown') return undefined;
  return state.config.activityPaths.includes(route) ? state.config : undefined;
}
