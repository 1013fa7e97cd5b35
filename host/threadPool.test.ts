/*
 * Checks the arithmetic of `threadPoolSize` and `pictureJobsAtOnce` against a table, then the
 * scheduling priority of real threads. The table hands in its own environment, with expected
 * values worked out from this machine's core count. The priorities come from a child process that
 * makes one picture, reads its own threads from `/proc` and prints them as JSON.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { availableParallelism } from 'node:os';
import { pictureJobsAtOnce, threadPoolSize } from './threadPool';

const cores = availableParallelism();
/** A third more than cores, as the host asks for. */
const wanted = Math.ceil((cores * 4) / 3);

describe('the threads for pictures and file calls', () => {
  // With "2", one of two threads is kept for file calls, leaving one picture; with "1", half
  // rounds down to none kept. "5000" is capped at 1024 threads.
  it.each([
    [undefined, 4, Math.min(cores, 2)],
    ['4', 4, Math.min(cores, 2)],
    ['2', 2, 1],
    ['1', 1, 1],
    ['not a number', 4, Math.min(cores, 2)],
    [String(cores + 4), cores + 4, cores],
    [String(wanted + 4), wanted + 4, wanted],
    [String(wanted + 100), wanted + 100, wanted],
    ['5000', 1024, wanted],
  ])(
    'with UV_THREADPOOL_SIZE %s: %i threads, %i pictures at once',
    (size, threads, pictures) => {
      const env = size === undefined ? {} : { UV_THREADPOOL_SIZE: size };
      expect(threadPoolSize(env)).toBe(threads);
      expect(pictureJobsAtOnce(env)).toBe(pictures);
    },
  );
});

/**
 * The niceness of each thread of a process started as `npm start` starts the host, with three
 * libuv threads, a worker thread and a picture made.
 */
function niceAfterAPicture(): {
  main: number;
  libvips: number[];
  all: number[];
} {
  // A thread's `stat` line holds its name in parentheses, so fields are counted after ") ": index
  // 16 there is field 19, the niceness. The worker's interval would keep the process alive, hence
  // the explicit exit.
  const script = `
    const { readdirSync, readFileSync } = require('node:fs');
    const { Worker } = require('node:worker_threads');
    const sharp = require('sharp');
    const task = (id, file) => readFileSync('/proc/self/task/' + id + '/' + file, 'utf8');
    const niceness = id => Number(task(id, 'stat').split(') ')[1].split(' ')[16]);
    const worker = new Worker('setInterval(() => {}, 1000)', { eval: true });
    worker.once('online', async () => {
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer();
      const ids = readdirSync('/proc/self/task').map(Number);
      process.stdout.write(JSON.stringify({
        main: niceness(process.pid),
        libvips: ids.filter(id => task(id, 'comm').startsWith('libvips')).map(niceness),
        all: ids.map(niceness),
      }));
      process.exit(0);
    });`;
  const preload = path.join(__dirname, '..', 'scripts', 'threadPool.js');
  return JSON.parse(
    execFileSync(process.execPath, ['--require', preload, '-e', script], {
      env: { ...process.env, UV_THREADPOOL_SIZE: '3' },
      encoding: 'utf8',
    }),
  ) as { main: number; libvips: number[]; all: number[] };
}

/**
 * Per-thread niceness is read through `/proc`, so systems without it skip the test.
 */
const onLinux = existsSync('/proc/self/task');

(onLinux ? it : it.skip)(
  "runs libuv's threads, and the picture threads they start, below the process's own",
  () => {
    const { main, libvips, all } = niceAfterAPicture();
    expect(main).toBe(0);
    expect(libvips.length).toBeGreaterThan(0);
    expect(new Set(libvips)).toEqual(new Set([10]));
    const lowered = all.filter(niceness => niceness === 10).length;
    // Three is the UV_THREADPOOL_SIZE given to the child.
    expect(lowered).toBe(3 + libvips.length);
    // The main thread, the worker's and V8's helpers stay as they were.
    expect(all.filter(niceness => niceness === 0).length).toBeGreaterThan(2);
  },
);
