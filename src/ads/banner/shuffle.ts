import type { Random } from '../../core/clock.ts';

/** Fisher–Yates: for n from the count down to 2, swap element n−1 with one of the first n. */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const result = [...items];
  for (let n = result.length; n >= 2; n--) {
    const pick = Math.floor(random() * n);
    const last = result[n - 1] as T;
    result[n - 1] = result[pick] as T;
    result[pick] = last;
  }
  return result;
}
