/**
 * Runs `task` on every item, `width` at a time. After the first failure no further item is
 * started; the ones under way are let finish, and then that failure is thrown, so nothing is
 * still writing when the caller cleans up.
 */
export async function inParallel<T>(
  items: readonly T[],
  width: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < items.length) {
      const item = items[next++] as T;
      try {
        await task(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  if (failure !== null) {
    throw (failure as { error: unknown }).error;
  }
}
