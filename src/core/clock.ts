/** Time and timers come in through this seam so that state machines run under fake timers. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The longest delay a timer holds: browsers keep it in 32 signed bits and fire a longer one at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A delay as a timer can take it: nothing below 0, nothing beyond what it holds, 0 for what is no number. */
export function timerDelay(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(ms, MAX_TIMER_DELAY_MS);
}

export const systemClock: Clock = {
  now: () => Date.now(),
  // Delays may come from outside (a backend's answer): clamped, so that a huge one waits as long
  // as a timer can rather than firing at once.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, timerDelay(ms)),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

export const systemRandom: Random = () => Math.random();

/** A uniformly random whole number between min and max, both included. */
export function randomWholeBetween(min: number, max: number, random: Random = systemRandom): number {
  return min + Math.floor(random() * (max - min + 1));
}
