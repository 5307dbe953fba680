import { systemClock } from '../../core/clock.ts';
import { StateHolder } from '../../core/state.ts';

/** Above this speed (about two and a half screens a second) the grid counts as flung. */
export const FLING_FAST_PX_PER_MS = 2;
/** It counts as slow again below this speed, so a fling that slows down does not flicker. */
export const FLING_SLOW_PX_PER_MS = 1;
/** A grid that has not moved for this long has stopped, whatever its last speed. */
export const FLING_SETTLE_MS = 150;
/** The speed is the distance covered over this last stretch of time, so one odd frame weighs little. */
const SPEED_WINDOW_MS = 100;
/** Shorter stretches say nothing yet. */
const SPEED_MIN_SPAN_MS = 30;

/**
 * Tells whether the grid moves too fast for its cells to be worth building: cells that fly past
 * in a frame or two would cost a fling its frames and show nothing anyway. The speed is taken
 * from the user's scrolls only; a jump the app makes itself (to the top on refresh) is no fling.
 */
export class FlingWatch {
  readonly fast = new StateHolder(false);
  #samples: { readonly offset: number; readonly atMs: number }[] = [];
  #settle: unknown;

  scrolled(offset: number, byUser: boolean): void {
    const atMs = Date.now();
    if (this.#settle !== undefined) systemClock.clearTimeout(this.#settle);
    this.#settle = systemClock.setTimeout(() => this.#stopped(), FLING_SETTLE_MS);
    if (!byUser) {
      this.#samples = [{ offset, atMs }];
      return;
    }
    const samples = this.#samples.filter((sample) => atMs - sample.atMs <= SPEED_WINDOW_MS);
    samples.push({ offset, atMs });
    this.#samples = samples;
    const first = samples[0];
    if (!first || atMs - first.atMs < SPEED_MIN_SPAN_MS) return;
    const speed = Math.abs(offset - first.offset) / (atMs - first.atMs);
    if (speed > FLING_FAST_PX_PER_MS) this.fast.emit(true);
    else if (speed < FLING_SLOW_PX_PER_MS) this.fast.emit(false);
  }

  close(): void {
    if (this.#settle !== undefined) systemClock.clearTimeout(this.#settle);
    this.fast.close();
  }

  #stopped(): void {
    this.#settle = undefined;
    this.#samples = [];
    this.fast.emit(false);
  }
}
