import type { NavigatorObserver } from './navigator.ts';
import type { Route } from './route.ts';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const ANY_ORIENTATION: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

const MEDIA_WORDS = ['audio', 'podcast', 'radio'];

/** Media screens (players) stay upright; every other screen may rotate. */
export function orientationsFor(routeName: string): readonly DeviceOrientation[] {
  return MEDIA_WORDS.some((word) => routeName.includes(word)) ? PORTRAIT_ONLY : ANY_ORIENTATION;
}

export type SetOrientations = (orientations: readonly DeviceOrientation[]) => void;

/** The slice of `ScreenOrientation` used here; `lock` is missing or rejects in many browsers. */
export interface OrientationLock {
  lock?(orientation: 'portrait'): Promise<void>;
  unlock?(): void;
}

/**
 * Applies preferred orientations through the Screen Orientation API. Browsers grant a lock only
 * in some states (installed, full screen); a refusal leaves the screen free, which is harmless.
 */
export function screenOrientationSetter(lock: OrientationLock | undefined = defaultLock()): SetOrientations {
  return (orientations) => {
    if (!lock) return;
    try {
      if (orientations.some((o) => o.startsWith('landscape'))) {
        lock.unlock?.();
      } else {
        void lock.lock?.('portrait').catch(() => {});
      }
    } catch {
      // Some engines throw synchronously instead of rejecting.
    }
  };
}

function defaultLock(): OrientationLock | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as OrientationLock | undefined);
}

export class OrientationObserver implements NavigatorObserver {
  readonly #apply: SetOrientations;

  constructor(apply: SetOrientations = screenOrientationSetter()) {
    this.#apply = apply;
  }

  didPush(route: Route): void {
    this.#update(route.name);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.#update(previousRoute?.name);
  }

  #update(name: string | undefined): void {
    if (name !== undefined) this.#apply(orientationsFor(name));
  }
}
