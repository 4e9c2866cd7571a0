// Order statistics for samples of timings, and the "median (min–max)" a table shows for a set of
// rounds.

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The nearest-rank percentile, p in [0, 100]. */
export function percentile(values: readonly number[], p: number): number {
  const s = sorted(values);
  const rank = Math.ceil((p / 100) * s.length);
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))]!;
}

export function median(values: readonly number[]): number {
  const s = sorted(values);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const min = (values: readonly number[]): number => Math.min(...values);
export const max = (values: readonly number[]): number => Math.max(...values);
export const sum = (values: readonly number[]): number => values.reduce((total, v) => total + v, 0);

/** "median (min–max)" with the given number of decimals, and an optional unit after each number. */
export function spread(values: readonly number[], digits = 2, unit = ''): string {
  const f = (v: number): string => v.toFixed(digits) + unit;
  return `${f(median(values))} (${f(min(values))}–${f(max(values))})`;
}
