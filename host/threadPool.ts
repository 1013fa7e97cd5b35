/**
 * How much picture work the host takes on at once. Pictures and Node's file calls share
 * libuv's threads: four unless the process was started with more, as `npm start` is
 * (scripts/threadPool.js asks for one a core and four more).
 */
import { availableParallelism } from 'node:os';

/** Threads kept for file calls beside the picture work. */
const FILE_CALL_THREADS = 4;
const DEFAULT_THREADS = 4;
const MAX_THREADS = 1024;

/** libuv's threads in this process, as it reads UV_THREADPOOL_SIZE. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0
    ? Math.min(size, MAX_THREADS)
    : DEFAULT_THREADS;
}

/**
 * Pictures made at once: one a core, and never so many that the file calls find no thread
 * free (half of the threads at most in a process left with libuv's four).
 */
export function pictureJobsAtOnce(
  env: NodeJS.ProcessEnv = process.env,
): number {
  const threads = threadPoolSize(env);
  const kept = Math.min(FILE_CALL_THREADS, Math.floor(threads / 2));
  return Math.max(1, Math.min(availableParallelism(), threads - kept));
}
