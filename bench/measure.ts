/** Timing: the code and its reference run alternately, and each is told by its median. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0
    ? Number.NaN
    : sorted.length % 2 === 1
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Milliseconds that `task` takes. */
export async function timed(task: () => unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

export interface AlternateOptions {
  readonly runs: number;
  /** Untimed rounds first, so caches are warm and the code compiled (1 when not given). */
  readonly warmUp?: number;
  /** Runs before each run (cleaning an output folder, say), told which task runs; not timed. */
  readonly before?: (task: number) => unknown;
}

/**
 * Runs `warmUp` rounds untimed (to warm caches and compile), then `runs` rounds in which every
 * task runs once, in turn, timed. Answers each task's times, in the order of `tasks`.
 */
export async function alternate(
  tasks: readonly (() => unknown)[],
  { runs, warmUp = 1, before }: AlternateOptions,
): Promise<number[][]> {
  const times = tasks.map((): number[] => []);
  for (let round = -warmUp; round < runs; round += 1) {
    for (const [at, task] of tasks.entries()) {
      await before?.(at);
      const time = await timed(task);
      if (round >= 0) {
        times[at]?.push(time);
      }
    }
  }
  return times;
}

/** The value below which `share` of the values lie (nearest rank): 0.99 for the p99. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const rank = Math.min(
    sorted.length,
    Math.max(1, Math.ceil(share * sorted.length)),
  );
  return sorted[rank - 1] as number;
}

/**
 * The exponent k of the least-squares fit time = c × size^k over the points (log against log):
 * 1 for linear growth, about 1.1 for n log n over a tenfold range.
 */
export function growthExponent(
  points: readonly { readonly size: number; readonly time: number }[],
): number {
  const xs = points.map(point => Math.log(point.size));
  const ys = points.map(point => Math.log(point.time));
  const mean = (values: readonly number[]) =>
    values.reduce((sum, value) => sum + value, 0) / values.length;
  const mx = mean(xs);
  const my = mean(ys);
  let across = 0;
  let spread = 0;
  xs.forEach((x, at) => {
    across += (x - mx) * ((ys[at] as number) - my);
    spread += (x - mx) ** 2;
  });
  return spread === 0 ? Number.NaN : across / spread;
}
