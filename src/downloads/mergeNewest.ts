/**
 * Lists that each come newest first, merged into one newest first: the downloads of every
 * source in one list without sorting them all again.
 */

interface Timed {
  readonly mtime: number;
}

/** Whether no file of the list is newer than the one before it. */
export function isNewestFirst(list: readonly Timed[]): boolean {
  for (let at = 1; at < list.length; at += 1) {
    if ((list[at] as Timed).mtime > (list[at - 1] as Timed).mtime) {
      return false;
    }
  }
  return true;
}

interface Cursor<T> {
  readonly list: readonly T[];
  /** The place of the list among the lists: the earlier one goes first on equal times. */
  readonly order: number;
  at: number;
}

/**
 * The files of `lists` (each newest first) newest first; equal times keep the lists' order, as
 * a stable sort of the lists put end to end would. A heap of the lists by their next file, so
 * each file costs a few comparisons however long the lists are.
 */
export function mergeNewestFirst<T extends Timed>(
  lists: readonly (readonly T[])[],
): T[] {
  const heap: Cursor<T>[] = lists
    .filter(list => list.length > 0)
    .map((list, order) => ({ list, order, at: 0 }));
  const merged = new Array<T>(
    heap.reduce((total, cursor) => total + cursor.list.length, 0),
  );
  const next = (cursor: Cursor<T>) => (cursor.list[cursor.at] as T).mtime;
  const goesFirst = (a: Cursor<T>, b: Cursor<T>) =>
    next(a) > next(b) || (next(a) === next(b) && a.order < b.order);
  const siftDown = (from: number) => {
    const cursor = heap[from] as Cursor<T>;
    let place = from;
    for (;;) {
      const left = 2 * place + 1;
      if (left >= heap.length) {
        break;
      }
      const right = left + 1;
      const child =
        right < heap.length &&
        goesFirst(heap[right] as Cursor<T>, heap[left] as Cursor<T>)
          ? right
          : left;
      if (!goesFirst(heap[child] as Cursor<T>, cursor)) {
        break;
      }
      heap[place] = heap[child] as Cursor<T>;
      place = child;
    }
    heap[place] = cursor;
  };
  for (let at = Math.floor(heap.length / 2) - 1; at >= 0; at -= 1) {
    siftDown(at);
  }
  for (let out = 0; heap.length > 0; out += 1) {
    const top = heap[0] as Cursor<T>;
    merged[out] = top.list[top.at] as T;
    top.at += 1;
    if (top.at === top.list.length) {
      const last = heap.pop() as Cursor<T>;
      if (heap.length === 0) {
        break;
      }
      heap[0] = last;
    }
    siftDown(0);
  }
  return merged;
}
