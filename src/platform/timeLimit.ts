import { systemClock } from '../core/clock.ts';

// Apart from the connectivity watch: start-up's requests are timed too, and must not bring the
// network plugin and the probes with them.

/** An operation that exceeded its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * Settles with the promise, or fails with a `TimeoutError` after `limitMs`. The work itself is
 * not stopped; its late result is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = systemClock.setTimeout(() => reject(new TimeoutError(`${what} took longer than ${limitMs} ms`)), limitMs);
    work.then(
      (value) => {
        systemClock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        systemClock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
