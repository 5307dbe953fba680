import { createScopeKey } from './scope.tsx';

/**
 * Provided by the navigator inside a dialog route. A dialog drawn there stays in its route's place
 * in the stack instead of rising above the whole app: a page pushed later covers it, and back
 * takes that page off first. Only the top route answers keys and holds focus.
 */
export interface RouteLayer {
  readonly isCurrent: boolean;
}

export const RouteLayerKey = createScopeKey<RouteLayer>('RouteLayer');
