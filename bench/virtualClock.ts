/**
 * A clock for code whose waits are long timers: while `runVirtually` runs, `setTimeout` and
 * `clearTimeout` are this clock's, and each timer fires in the order of its time as soon as
 * everything before it has settled, so seconds of waiting pass in moments. What it measures is
 * the time the code would have taken, counted in its timers, not the work it does.
 */

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly fire: () => void;
}

/** Lets every promise that can settle now settle (a turn of the real event loop). */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

/**
 * Runs `start` on the virtual clock until `isDone` holds; answers the virtual milliseconds it
 * took. Fails when no timer is left and it is not done.
 */
export async function runVirtually(
  start: () => void,
  isDone: () => boolean,
): Promise<number> {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const timers = new Map<number, Timer>();
  let now = 0;
  let nextId = 1;
  const virtualSet = (fire: () => void, delay = 0) => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, delay), order: id, fire });
    return id;
  };
  const virtualClear = (id: unknown) => {
    timers.delete(id as number);
  };
  Object.assign(globalThis, {
    setTimeout: virtualSet,
    clearTimeout: virtualClear,
  });
  try {
    start();
    await settle();
    while (!isDone()) {
      let first: [number, Timer] | undefined;
      for (const entry of timers) {
        if (
          first === undefined ||
          entry[1].at < first[1].at ||
          (entry[1].at === first[1].at && entry[1].order < first[1].order)
        ) {
          first = entry;
        }
      }
      if (first === undefined) {
        throw new Error('nothing is left to wait for, and it has not ended');
      }
      timers.delete(first[0]);
      now = first[1].at;
      first[1].fire();
      await settle();
    }
    return now;
  } finally {
    Object.assign(globalThis, { setTimeout: realSet, clearTimeout: realClear });
  }
}
