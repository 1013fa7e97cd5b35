/**
 * How much picture work the host takes on at once. Pictures and Node's file calls share
 * libuv's threads: four unless the process was started with more, as `npm start` is
 * (scripts/threadPool.js asks for one a picture and four more).
 */
import { availableParallelism } from 'node:os';

/** Threads kept for file calls beside the picture work. */
const FILE_CALL_THREADS = 4;
const DEFAULT_THREADS = 4;
const MAX_THREADS = 1024;
/**
 * Pictures a core: a picture's job does not keep its core busy all the time, and a third more
 * jobs than cores fill the gaps. 90 photos of 4000 × 3000 on 15 cores: 15 jobs at once 517 ms,
 * 20 jobs 477 ms, 30 jobs 469 ms.
 */
const PICTURES_PER_CORE = 4 / 3;

/** The pictures the host would make at once, given threads enough. */
function picturesWanted(): number {
  return Math.ceil(availableParallelism() * PICTURES_PER_CORE);
}

/** libuv's threads in this process, as it reads UV_THREADPOOL_SIZE. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0
    ? Math.min(size, MAX_THREADS)
    : DEFAULT_THREADS;
}

/**
 * Pictures made at once: a third more than cores, and never so many that the file calls find
 * no thread free (half of the threads at most in a process left with libuv's four).
 */
export function pictureJobsAtOnce(
  env: NodeJS.ProcessEnv = process.env,
): number {
  const threads = threadPoolSize(env);
  const kept = Math.min(FILE_CALL_THREADS, Math.floor(threads / 2));
  return Math.max(1, Math.min(picturesWanted(), threads - kept));
}
