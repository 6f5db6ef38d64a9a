// What every benchmark measures with: medians of repeated runs, each after a full collection.

export const gc: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    throw new Error('run with --expose-gc (npm run bench does)');
  });

/** The middle value; other work on a shared machine lifts a mean more than a median. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of `run` over `runs` runs, each preceded (untimed) by `prepare` and a full collection. */
export async function timeMs<T>(
  prepare: () => T | Promise<T>,
  run: (input: T) => unknown,
  runs = 5,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const input = await prepare();
    gc();
    const start = performance.now();
    await run(input);
    times.push(performance.now() - start);
  }
  return median(times);
}

export const ratio = (ours: number, theirs: number) => (ours / theirs).toFixed(2);
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
