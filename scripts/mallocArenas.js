/**
 * The C allocator's arenas for the device host's process. glibc gives threads that allocate at
 * once arenas of their own, up to eight a core, and each keeps what is freed in it: the threads
 * that make pictures (libvips) then leave the process tens of megabytes larger after every
 * burst, never given back. Two arenas keep it flat, at no cost in speed that the benchmarks
 * show. glibc reads the setting once, as the process starts, so a start without it runs the
 * same command again with it, in a process of its own that this one waits for.
 */
const { spawn } = require('node:child_process');

const ARENAS = '2';

/** `env` with the host's allocator setting, unless it names its own. */
function withArenas(env = process.env) {
  return env.MALLOC_ARENA_MAX === undefined
    ? { ...env, MALLOC_ARENA_MAX: ARENAS }
    : env;
}

/**
 * Runs this very command again with the setting when it is missing, and answers true: the
 * caller then does nothing more, while this process passes signals on and ends as that one.
 */
function startedAgainWithArenas() {
  if (process.env.MALLOC_ARENA_MAX !== undefined) {
    return false;
  }
  const child = spawn(
    process.execPath,
    [...process.execArgv, ...process.argv.slice(1)],
    { env: withArenas(), stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal === null ? 1 : 128);
  });
  return true;
}

module.exports = { startedAgainWithArenas, withArenas };
