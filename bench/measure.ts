// Shared timing for the benchmarks: they print figures, they do not pass or fail on them.

export const WARM_UP = 5;
export const RUNS = 21;

// The React Native test setup replaces performance.now with a millisecond clock; the process
// clock has the resolution these short renders need.
export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median times of one measurement on a small and a large input, after a warm-up. */
export async function compareSizes<T>(
  small: T,
  large: T,
  measure: (input: T) => Promise<number>,
): Promise<{ small: number; large: number; ratio: number }> {
  for (let i = 0; i < WARM_UP; i++) {
    await measure(small);
    await measure(large);
  }
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  // Interleaved, so a slow spell of the machine weighs on both sizes alike.
  for (let i = 0; i < RUNS; i++) {
    smallTimes.push(await measure(small));
    largeTimes.push(await measure(large));
  }
  const s = median(smallTimes);
  const l = median(largeTimes);
  return { small: s, large: l, ratio: l / s };
}
