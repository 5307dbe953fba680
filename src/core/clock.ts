/** Time and timers come in through this seam so that state machines run under fake timers. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

export const systemRandom: Random = () => Math.random();

/** A uniformly random whole number between min and max, both included. */
export function randomWholeBetween(min: number, max: number, random: Random = systemRandom): number {
  return min + Math.floor(random() * (max - min + 1));
}
