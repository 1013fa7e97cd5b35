/**
 * Loaded first by `npm start` (and by anything else that runs the device host for real):
 * libuv's threads, which Node's file calls and sharp's picture work share, are four unless
 * UV_THREADPOOL_SIZE says otherwise before their first use, and tsx's first compile is one.
 * The host makes one picture a core, so it asks for a thread a core and four more for the
 * file calls (host/threadPool.ts keeps those four free).
 */
const { availableParallelism } = require('node:os');

const FILE_CALL_THREADS = 4;

process.env.UV_THREADPOOL_SIZE ??= String(
  Math.min(1024, availableParallelism() + FILE_CALL_THREADS),
);
