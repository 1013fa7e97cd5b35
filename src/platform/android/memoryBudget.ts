/**
 * Runs tasks that each hold some amount of a shared resource, as many at once as fit in the
 * budget, in the order they came: a large task waits for the room it needs, and those after it
 * wait behind it, so it is never starved by small ones.
 */
export function createBudget(
  capacity: number,
): <T>(cost: number, task: () => Promise<T>) => Promise<T> {
  let used = 0;
  const waiting: { cost: number; start: () => void }[] = [];
  const pump = () => {
    for (
      let next = waiting[0];
      next !== undefined && (used === 0 || used + next.cost <= capacity);
      next = waiting[0]
    ) {
      waiting.shift();
      used += next.cost;
      next.start();
    }
  };
  return async (cost, task) => {
    const held = Math.min(cost, capacity);
    await new Promise<void>(start => {
      waiting.push({ cost: held, start });
      pump();
    });
    try {
      return await task();
    } finally {
      used -= held;
      pump();
    }
  };
}
