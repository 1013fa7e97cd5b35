/**
 * Loaded first by `npm start` (and by anything else that runs the device host for real):
 * libuv's threads, which Node's file calls and sharp's picture work share, are four unless
 * UV_THREADPOOL_SIZE says otherwise before their first use, and tsx's first compile is one.
 * The host makes a third more pictures at once than there are cores, so it asks for a thread
 * for each of them and four more for the file calls (host/threadPool.ts keeps those four free
 * and tells why a third more).
 *
 * Those threads (the pictures, and the file calls queued beside them) then run at a lower
 * priority than the process's own (its main thread, the host's reader threads): pictures are
 * background work, so a folder being opened or a category being walked goes ahead of them on
 * a busy machine, while on an idle one the pictures still have every core. libvips' threads
 * are started by them and inherit it.
 */
const { readdirSync, stat } = require('node:fs');
const { availableParallelism, setPriority } = require('node:os');
const { isMainThread } = require('node:worker_threads');

const FILE_CALL_THREADS = 4;
/** As host/threadPool.ts's PICTURES_PER_CORE. */
const PICTURES_PER_CORE = 4 / 3;
/** The niceness of libuv's threads: 10 leaves them a tenth of a core a busy thread wants. */
const POOL_NICENESS = 10;
/** Where Linux lists a process's threads; elsewhere a thread's priority is not its own. */
const THREADS = '/proc/self/task';

process.env.UV_THREADPOOL_SIZE ??= String(
  Math.min(
    1024,
    Math.ceil(availableParallelism() * PICTURES_PER_CORE) + FILE_CALL_THREADS,
  ),
);

function threadIds() {
  return readdirSync(THREADS).map(Number);
}

/**
 * The first call queued starts all of libuv's threads before it returns, so the threads that
 * appear across it are the pool's. Anything else (not Linux, a pool started already, threads
 * another module started meanwhile) leaves the priorities as they are.
 */
function lowerPoolPriority() {
  let before;
  try {
    before = new Set(threadIds());
  } catch {
    return;
  }
  stat(THREADS, () => undefined);
  const started = threadIds().filter(id => !before.has(id));
  if (
    started.length !== Math.min(1024, Number(process.env.UV_THREADPOOL_SIZE))
  ) {
    return;
  }
  try {
    for (const id of started) {
      // On Linux a thread id names that one thread to setpriority.
      setPriority(id, POOL_NICENESS);
    }
  } catch {
    // A system that refuses (a sandbox, say) runs the pictures as before.
  }
}

// Worker threads load this too, but the pool is the process's, started by its main thread.
if (isMainThread) {
  lowerPoolPriority();
}
