/** Bounded concurrency for file work: listings, stats and picture jobs. */

/** The failure of a task refused because `maxWaiting` tasks wait already. */
export class QueueFull extends Error {
  override name = 'QueueFull';
}

/**
 * Runs at most `limit` tasks at once; the others wait in order, at most `maxWaiting` of them:
 * a task beyond that fails at once with `QueueFull`.
 */
export function createLimiter(
  limit: number,
  maxWaiting = Infinity,
): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async task => {
    if (running >= limit) {
      if (waiting.length >= maxWaiting) {
        throw new QueueFull(`${waiting.length} tasks are waiting already`);
      }
      await new Promise<void>(resolve => waiting.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) {
        next();
      } else {
        running -= 1;
      }
    }
  };
}

/** `map` with at most `limit` calls in flight; the answers keep the order of `items`. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  map: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  async function worker(): Promise<void> {
    for (let at = next++; at < items.length; at = next++) {
      results[at] = await map(items[at] as T);
    }
  }
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, worker),
  );
  return results;
}

/**
 * Joins calls for the same key while one is running: the second caller gets the first one's
 * answer instead of doing the work again.
 */
export function createJoiner<T>(): (
  key: string,
  job: () => Promise<T>,
) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, job) => {
    const current = running.get(key);
    if (current) {
      return current;
    }
    const started = job().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  };
}
