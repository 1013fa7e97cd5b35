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
  /** Runs before each run (cleaning an output folder, say); not timed. */
  readonly before?: () => unknown;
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
      await before?.();
      const time = await timed(task);
      if (round >= 0) {
        times[at]?.push(time);
      }
    }
  }
  return times;
}
