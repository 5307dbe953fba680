import { systemClock } from '../../core/clock.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { SPLASH_ROUTE } from './routeTable.tsx';

/** A splash that never hands over must not keep crash reporting and the rest away for good. */
export const FIRST_SCREEN_FALLBACK_MS = 15_000;
/** Longer than a page's entrance: the deferred work must not cut into its animation. */
export const FIRST_SCREEN_SETTLE_MS = 500;
/** The longest the deferred work then waits for an idle moment. */
export const FIRST_SCREEN_IDLE_MS = 2_000;

export interface FirstScreenDeps {
  /** Runs `run` once the next frame has been painted. */
  readonly afterPaint: (run: () => void) => void;
  /** Runs `run` when the main thread is idle, at the latest after `timeoutMs`. */
  readonly whenIdle: (run: () => void, timeoutMs: number) => void;
}

function browserDeps(): FirstScreenDeps {
  return {
    // The second frame callback runs after the first frame's paint.
    afterPaint: (run) => requestAnimationFrame(() => requestAnimationFrame(() => run())),
    whenIdle: (run, timeoutMs) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
      else setTimeout(run, 0);
    },
  };
}

/**
 * Tells when the app's first own screen (the page the splash hands over to) is on screen, has
 * entered, and the browser has a moment: what the splash and that page do not need (crash reporting's SDK, the
 * cloud backend, the service worker, the other pages' code) waits for `shown`, so it never
 * shares the link or the main thread with them.
 */
export class FirstScreen {
  readonly shown: Promise<void>;
  #resolve!: () => void;
  #done = false;
  readonly #deps: FirstScreenDeps;
  readonly #fallback: unknown;

  constructor(deps: Partial<FirstScreenDeps> = {}) {
    this.#deps = { ...browserDeps(), ...deps };
    this.shown = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
    this.#fallback = systemClock.setTimeout(() => this.#finish(), FIRST_SCREEN_FALLBACK_MS);
  }

  /** Follows the navigator until a page other than the splash is on top. */
  watch(navigator: Navigator): void {
    if (this.#done) return;
    const seen = (): boolean => navigator.top.name !== SPLASH_ROUTE;
    if (seen()) return this.#drawn();
    const stop = navigator.subscribe(() => {
      if (!seen()) return;
      stop();
      this.#drawn();
    });
    void this.shown.then(stop);
  }

  #drawn(): void {
    this.#deps.afterPaint(() => {
      systemClock.setTimeout(() => this.#deps.whenIdle(() => this.#finish(), FIRST_SCREEN_IDLE_MS), FIRST_SCREEN_SETTLE_MS);
    });
  }

  #finish(): void {
    if (this.#done) return;
    this.#done = true;
    systemClock.clearTimeout(this.#fallback);
    this.#resolve();
  }
}
