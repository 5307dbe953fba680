import { randomWholeBetween, systemClock, timerDelay, type Random } from '../../core/clock.ts';
import { debugLog, type LogSink } from '../../core/logs.ts';

/**
 * However long the backend (or the configuration) asks for, and however often it asks again
 * (it answers every return from the background), the splash gives way this long after its wait
 * began.
 */
export const MAX_SPLASH_MS = 30_000;
export const SPLASH_CAPPED = 'Splash delay capped at 30000 ms: asked for ';

/** The backend's splash delays: one listener, values buffered until it comes. */
export interface SplashDelaySource {
  listen(listener: (delayMs: number) => void): () => void;
}

export type SplashPhase = 'idle' | 'waiting' | 'handedOver' | 'stopped';

export interface SplashTimerOptions {
  readonly minDurationMs: number;
  readonly maxDurationMs: number;
  readonly random: Random;
  /** Read when the timer starts: the tracker may not exist yet when the splash is built. */
  readonly delays: () => SplashDelaySource | undefined;
  readonly handOver: () => void;
  /** Where the cap is noted; the debug log when absent. */
  readonly log?: LogSink;
}

/**
 * The splash screen's wait: a random time in the configured range once the start gate opens,
 * replaced by any delay the backend sends while it runs. A replacement counts the time waited
 * since the last (re)start, so a late answer does not make the user wait its full length again.
 */
export class SplashTimer {
  readonly #options: SplashTimerOptions;
  #phase: SplashPhase = 'idle';
  #timer: unknown;
  #timerPending = false;
  #delaySubscription: (() => void) | undefined;
  #startedAtMs: number | undefined;
  /** When the wait began: the cap counts from here, not from the last restart. */
  #firstStartedAtMs: number | undefined;

  constructor(options: SplashTimerOptions) {
    this.#options = options;
  }

  get phase(): SplashPhase {
    return this.#phase;
  }

  /** Starts the wait the first time the gate is ready; anything else is ignored. */
  gateChanged(status: 'checking' | 'ready'): void {
    if (status !== 'ready' || this.#phase !== 'idle') return;
    this.#phase = 'waiting';
    const { minDurationMs, maxDurationMs, random } = this.#options;
    this.restart(randomWholeBetween(minDurationMs, maxDurationMs, random));
    const source = this.#options.delays();
    if (!source) return;
    try {
      const cancel = source.listen((delayMs) => this.restart(delayMs));
      if (this.#phase === 'waiting') this.#delaySubscription = cancel;
      else cancel();
    } catch {
      // The stream takes one listener per process; without it the local delay stands.
    }
  }

  restart(delayMs: number): void {
    if (this.#phase !== 'waiting') return;
    const now = Date.now();
    let remaining = timerDelay(delayMs);
    if (remaining > MAX_SPLASH_MS) {
      (this.#options.log ?? debugLog)(`${SPLASH_CAPPED}${delayMs} ms`);
      remaining = MAX_SPLASH_MS;
    }
    if (this.#startedAtMs !== undefined) remaining = Math.max(0, remaining - (now - this.#startedAtMs));
    this.#startedAtMs = now;
    this.#firstStartedAtMs ??= now;
    remaining = Math.min(remaining, Math.max(0, MAX_SPLASH_MS - (now - this.#firstStartedAtMs)));
    this.#cancelTimer();
    this.#timerPending = true;
    this.#timer = systemClock.setTimeout(() => this.#fire(), remaining);
  }

  /** Stops everything without handing over (the screen went away). */
  dispose(): void {
    this.#cancelTimer();
    this.#delaySubscription?.();
    this.#delaySubscription = undefined;
    if (this.#phase !== 'handedOver') this.#phase = 'stopped';
  }

  #fire(): void {
    this.#timerPending = false;
    this.#delaySubscription?.();
    this.#delaySubscription = undefined;
    this.#phase = 'handedOver';
    this.#options.handOver();
  }

  #cancelTimer(): void {
    if (this.#timerPending) systemClock.clearTimeout(this.#timer);
    this.#timerPending = false;
  }
}
