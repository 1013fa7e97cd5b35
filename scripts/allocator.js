/**
 * The C allocator's settings for the device host's process. glibc gives threads that allocate
 * at once arenas of their own, up to eight a core, and after a large block is freed it serves
 * blocks that large from those arenas instead of the system: the threads that make pictures
 * (libvips, which decodes a camera picture into tens of megabytes) then leave the process
 * larger after every burst, never given back. Blocks of 4 MiB and more always from the system
 * (a fixed threshold) and four arenas keep it flat at a few per cent of the pictures' speed;
 * two arenas, or every large block from the system, would cost a fifth to a third of the
 * pictures, the threads waiting for each other or for fresh pages. glibc reads the settings
 * once, as the process starts, so a start without them runs the same command again with them,
 * in a process of its own that this one waits for.
 */
const { spawn } = require('node:child_process');

const SETTINGS = {
  MALLOC_ARENA_MAX: '4',
  /** A block this large or larger comes from the system, and goes back to it when freed. */
  MALLOC_MMAP_THRESHOLD_: String(4 * 1024 * 1024),
};

/** `env` with the host's allocator settings, where it names none of its own. */
function withAllocator(env = process.env) {
  const missing = Object.entries(SETTINGS).filter(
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
