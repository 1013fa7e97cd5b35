/**
 * The C allocator for the device host's process. glibc gives threads that allocate at once
 * arenas of their own, up to eight a core, and after a large block is freed it serves blocks
 * that large from those arenas instead of the system: the threads that make pictures (libvips,
 * which decodes a camera picture into tens of megabytes) then leave the process larger after
 * every burst, never given back. jemalloc, which sharp's own notes advise for a long-running
 * process on glibc, keeps it flat and makes the pictures a seventh faster than glibc held to
 * four arenas, which is what a machine without it gets: blocks of 4 MiB and more always from
 * the system (a fixed threshold) and four arenas keep glibc flat too, at a cost to the
 * pictures and walks, whose threads then wait for each other's arenas. The library is loaded
 * as the process starts (Debian's libjemalloc2), and glibc reads its settings then, so a start
 * without them runs the same command again with them, in a process of its own that this one
 * waits for.
 */
const { spawn } = require('node:child_process');
const { existsSync } = require('node:fs');

const GLIBC = {
  MALLOC_ARENA_MAX: '4',
  /** A block this large or larger comes from the system, and goes back to it when freed. */
  MALLOC_MMAP_THRESHOLD_: String(4 * 1024 * 1024),
};

/** Where Debian's libjemalloc2 puts the library, on the machines the host runs on. */
const JEMALLOC = [
  '/usr/lib/x86_64-linux-gnu/libjemalloc.so.2',
  '/usr/lib/aarch64-linux-gnu/libjemalloc.so.2',
].find(file => existsSync(file));

/**
 * The settings `env` is to have: none more once it preloads jemalloc; glibc's where it preloads
 * something else, sets glibc's own, or the system has no jemalloc.
 */
function wantedSettings(env) {
  if (env.LD_PRELOAD !== undefined) {
    return env.LD_PRELOAD.includes('libjemalloc') ? {} : GLIBC;
  }
  return JEMALLOC === undefined || env.MALLOC_ARENA_MAX !== undefined
    ? GLIBC
    : { LD_PRELOAD: JEMALLOC };
}

/** `env` with the host's allocator settings, where it names none of its own. */
function withAllocator(env = process.env) {
  const missing = Object.entries(wantedSettings(env)).filter(
    ([name]) => env[name] === undefined,
  );
  return missing.length === 0
    ? env
    : { ...env, ...Object.fromEntries(missing) };
}

/**
 * Runs this very command again with the settings when any is missing, and answers true: the
 * caller then does nothing more, while this process passes signals on and ends as that one.
 */
function startedAgainWithAllocator() {
  if (withAllocator() === process.env) {
    return false;
  }
  const child = spawn(
    process.execPath,
    [...process.execArgv, ...process.argv.slice(1)],
    { env: withAllocator(), stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal === null ? 1 : 128);
  });
  return true;
}

module.exports = { startedAgainWithAllocator, withAllocator };
