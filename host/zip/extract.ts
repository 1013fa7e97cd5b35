/**
 * Extraction of a zip archive into a folder, on the extraction threads. The shared zip guard
 * decides the whole archive first, so a hostile archive writes nothing; every file is then
 * written and checked (sizes counted, checksum compared) in a fresh temporary folder, and only
 * when all of them are complete are they moved in, under free names, never over what exists.
 * On any failure, or once it is given up, the temporary folder goes whole.
 */
import path from 'node:path';
import { isInside } from '../files/inside';
import type { Planned } from './extractJob';
import { EXTRACTING_THREADS, onThread } from './extractThreads';
import {
  DEFAULT_ZIP_LIMITS,
  stopIfAborted,
  ZipError,
  type ZipLimits,
} from './limits';
import { Stopped } from './writeEntry';

export interface ExtractSummary {
  /** The output folder, resolved. */
  readonly folder: string;
  /** The files written, relative to the folder, under the names they got. */
  readonly files: readonly string[];
  /** Link entries, which are left out. */
  readonly skippedLinks: number;
}

export interface ExtractOptions {
  /** Stops the extraction, taking out all it made. */
  readonly signal?: AbortSignal;
  /** For tests: a step run once every file is staged, before any is moved in. */
  staged?(): Promise<void>;
}

let nextJob = 0;

/**
 * Extracts `archivePath` into `outputFolder` (made when missing). Names that are neither marked
 * UTF-8 nor valid UTF-8 are decoded with `charset`, or, when that is UTF-8, with the code page
 * the host detects for them. Fails with a `ZipError` whose text says what was wrong, having
 * changed nothing. `storageRoot`, when given, is never written above.
 */
export async function extractZip(
  archivePath: string,
  outputFolder: string,
  charset: string,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  storageRoot?: string,
  options: ExtractOptions = {},
): Promise<ExtractSummary> {
  const root = path.resolve(outputFolder);
  if (storageRoot !== undefined && !isInside(storageRoot, root)) {
    throw new ZipError(`${root} is not inside the storage`);
  }
  const { signal } = options;
  stopIfAborted(signal);
  const job = nextJob++;
  const thread = job % EXTRACTING_THREADS;
  const shared = new SharedArrayBuffer(8);
  const flags = new Int32Array(shared);
  const stop = () => Atomics.store(flags, 1, 1);
  signal?.addEventListener('abort', stop);
  let planned: Planned | undefined;
  try {
    planned = await onThread<Planned>(thread, job, 'plan', {
      archivePath,
      outputFolder: root,
      charset,
      limits,
    });
    const write = { ...planned.write, shared };
    const written = await Promise.allSettled(
      Array.from({ length: EXTRACTING_THREADS }, (_, other) =>
        onThread(other, job, 'write', write),
      ),
    );
    // The thread that failed tells why; the others only stopped because of it.
    const failures = written.flatMap(one =>
      one.status === 'rejected' ? [one.reason as unknown] : [],
    );
    const failure =
      failures.find(reason => !(reason instanceof Stopped)) ?? failures[0];
    if (failure !== undefined) {
      throw failure;
    }
    await options.staged?.();
    stopIfAborted(signal);
    const files = await onThread<string[]>(thread, job, 'finish', shared);
    return { folder: root, files, skippedLinks: planned.skippedLinks };
  } catch (error) {
    if (planned !== undefined) {
      stop();
      // What a failed removal leaves, the next start's sweep takes.
      await onThread(thread, job, 'drop').catch(() => undefined);
    }
    if (error instanceof Stopped) {
      stopIfAborted(signal);
    }
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}
