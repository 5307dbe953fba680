export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // A typed array sorts by value, and it is a copy. (toSorted is past our ES2022 lib.)
  // oxlint-disable-next-line unicorn/no-array-sort
  const sorted = Float64Array.from(values).sort();
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** "1.27×", or a dash when the baseline is zero and no ratio exists. */
export function ratioText(value: number, baseline: number): string {
  if (!(baseline > 0)) return value > 0 ? '— (baseline 0)' : '1.00× (both 0)';
  return `${(value / baseline).toFixed(2)}×`;
}

export function msText(ms: number): string {
  return `${Math.round(ms)} ms`;
}

export function mibText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/** "120 ms (98–140)": the median and the range of single readings. */
export function msRangeText(values: readonly number[]): string {
  if (values.length === 0) return 'none';
  const text = msText(median(values));
  return values.length > 1 ? `${text} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})` : text;
}
