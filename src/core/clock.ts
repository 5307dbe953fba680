/** The longest delay a timer holds: browsers keep it in 32 signed bits and fire a longer one at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A delay as a timer can take it: nothing below 0, nothing beyond what it holds, 0 for what is no number. */
export function timerDelay(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(ms, MAX_TIMER_DELAY_MS);
}

/**
 * The timers of the app's state machines. They read the global timers at each call, so tests
 * drive them with fake timers; no module takes a clock of its own.
 */
export const systemClock = {
  // Delays may come from outside (a backend's answer): clamped, so that a huge one waits as long
  // as a timer can rather than firing at once.
  setTimeout: (fn: () => void, ms: number): unknown => globalThis.setTimeout(fn, timerDelay(ms)),
  clearTimeout: (handle: unknown): void => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

export const systemRandom: Random = () => Math.random();

/** A uniformly random whole number between min and max, both included. */
export function randomWholeBetween(min: number, max: number, random: Random = systemRandom): number {
  return min + Math.floor(random() * (max - min + 1));
}
