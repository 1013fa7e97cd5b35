/**
 * The threads extractions run on, started at the first extraction and kept: a thread of their
 * own writes no entry on the host's thread, and several write the entries of one archive at
 * once. A failure comes back as the error it was: a refusal of the zip guard or the path guard
 * keeps its class, a system error its code.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FailureKind } from '../../src/fileService/failureKinds';
import { RefusedPath } from '../files/pathGuard';
import { ZipError } from './limits';
import { Stopped } from './writeEntry';

export type ExtractStep = 'plan' | 'write' | 'finish' | 'drop';

export interface ExtractCall {
  readonly call: number;
  readonly job: number;
  readonly step: ExtractStep;
  readonly request?: unknown;
}

interface ExtractAnswer {
  readonly call: number;
  readonly value?: unknown;
  readonly error?: { name: string; message: string; code?: unknown };
}

/** Threads writing the entries of one archive at once. */
export const EXTRACTING_THREADS = Math.max(
  1,
  Math.min(8, availableParallelism()),
);

const WORKER_FILE = path.join(__dirname, 'extractWorker.ts');

let threads: Worker[] | null = null;
let nextCall = 0;
const waiting = new Map<
  number,
  { resolve: (value: unknown) => void; reject: (error: Error) => void }
>();

function rebuilt(error: NonNullable<ExtractAnswer['error']>): Error {
  switch (error.name) {
    case 'ZipError':
      return new ZipError(error.message, error.code as FailureKind | undefined);
    case 'RefusedPath':
      return new RefusedPath(error.message);
    case 'Stopped':
      return new Stopped(error.message);
    default:
      return Object.assign(new Error(error.message), {
        ...(error.code === undefined ? {} : { code: error.code }),
      });
  }
}

function start(): Worker[] {
  const source = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(WORKER_FILE)});`;
  return Array.from({ length: EXTRACTING_THREADS }, () => {
    const worker = new Worker(source, { eval: true });
    worker.on('message', (answer: ExtractAnswer) => {
      const waiter = waiting.get(answer.call);
      waiting.delete(answer.call);
      if (answer.error === undefined) {
        waiter?.resolve(answer.value);
      } else {
        waiter?.reject(rebuilt(answer.error));
      }
    });
    // A thread that dies takes the others with it: the next extraction starts them anew.
    worker.on('error', error => {
      for (const [call, waiter] of waiting) {
        waiting.delete(call);
        waiter.reject(error);
      }
      const dead = threads;
      threads = null;
      for (const one of dead ?? []) {
        one.terminate().catch(() => undefined);
      }
    });
    worker.unref();
    return worker;
  });
}

/** Runs one step of the extraction `job` on its thread (`thread` of them). */
export function onThread<T>(
  thread: number,
  job: number,
  step: ExtractStep,
  request?: unknown,
): Promise<T> {
  threads ??= start();
  const worker = threads[thread % threads.length] as Worker;
  const call = nextCall++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(call, { resolve: resolve as (value: unknown) => void, reject });
    // A call waiting for its answer keeps the host's process alive; an idle thread does not.
    worker.ref();
    const message: ExtractCall = { call, job, step, request };
    worker.postMessage(message);
  }).finally(() => {
    if (![...waiting.keys()].length) {
      for (const one of threads ?? []) {
        one.unref();
      }
    }
  });
}
