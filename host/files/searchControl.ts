/**
 * A storage-wide search's two counters, shared between the host's thread and the reader
 * threads that walk it: at `STOPPED` 1 once the search is cancelled, after which a thread lists
 * no further folder for it; at `LISTED` the folders its threads have begun to list.
 */
export const STOPPED = 0;
export const LISTED = 1;

export type SearchControl = Int32Array;

export function newSearchControl(): SearchControl {
  return new Int32Array(
    new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT),
  );
}

export function isStopped(control: SearchControl): boolean {
  return Atomics.load(control, STOPPED) === 1;
}
