import { createScopeKey } from '../../ui/scope.tsx';
import type { GamificationController } from './gamificationController.ts';

/** The app's promotion controller; a scope without one shows no promotion. */
export const GamificationControllerKey = createScopeKey<GamificationController>('GamificationController');
