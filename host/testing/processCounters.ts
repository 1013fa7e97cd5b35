/**
 * What this process reads, writes and holds while a piece of work runs, as Linux counts it (the
 * host's tests run there): to see that an extraction streams, stops early and reads no more
 * than it needs, on real files, without looking inside it.
 */
import { readFile } from 'node:fs/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
/** A full collection, so that only buffers still in use are counted. */
const collect = runInNewContext('gc') as () => void;

interface IoCounts {
  /** Bytes asked of read calls, and given to write calls, by every thread of the process. */
  readonly read: number;
  readonly written: number;
}

async function ioCounts(): Promise<IoCounts> {
  const text = await readFile('/proc/self/io', 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}: (\\d+)$`, 'm').exec(text)?.[1]);
  return { read: field('rchar'), written: field('wchar') };
}

/** The bytes read and written by the process while `run` runs. */
export async function ioDuring(run: () => Promise<unknown>): Promise<IoCounts> {
  const before = await ioCounts();
  await run();
  const after = await ioCounts();
  return {
    read: after.read - before.read,
    written: after.written - before.written,
  };
}

/**
 * The most bytes held in buffers at one time while `run` runs, beyond what was held before.
 * The buffers are looked at every millisecond; a look a few MB above the highest so far
 * collects the garbage and counts the least of the next few looks, so buffers already let go
 * of do not count (and anything below those few MB counts as nothing). The buffers of a
 * collection are freed on another thread soon after it, later on a busy machine: one look
 * right after it could still count them.
 */
const LOOK_STEP = 4 * 1024 ** 2;
const LOOKS_AFTER_COLLECTING = 3;

export async function peakBufferBytesDuring(
  run: () => Promise<unknown>,
): Promise<number> {
  const held = () => process.memoryUsage().arrayBuffers;
  collect();
  await new Promise(resolve => setTimeout(resolve, 20));
  collect();
  const base = held();
  let peak = 0;
  let looksSinceCollecting: number[] | null = null;
  const timer = setInterval(() => {
    if (looksSinceCollecting !== null) {
      looksSinceCollecting.push(held() - base);
      if (looksSinceCollecting.length === LOOKS_AFTER_COLLECTING) {
        peak = Math.max(peak, Math.min(...looksSinceCollecting));
        looksSinceCollecting = null;
      }
    } else if (held() - base > peak + LOOK_STEP) {
      collect();
      looksSinceCollecting = [];
    }
  }, 1);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return peak;
}
