/**
 * The walks' references on as many threads as the host walks on: plain worker threads, each
 * taking the next folder from a queue they share (a counter in shared memory over a list made
 * up front) and walking it whole with the bare loop's synchronous calls. For a category's walk
 * the first levels are shared level by level until there are folders enough; for the downloads
 * the source folders are the queue.
 */
import { Worker } from 'node:worker_threads';
import type { SourceFolder } from '../src/fileService/downloads';
import { SYSTEM_FOLDERS } from '../src/fileService/walk';
import {
  categoryAnswerOf,
  downloadsAnswerOf,
  type BareFile,
} from './bareLoops';

/** The bare loop, as plain JavaScript for the threads; a row is [folder, name, size, mtime]. */
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { lstatSync, readdirSync } = require('node:fs');
parentPort.on('message', ({ starts, shared, keep, skip, system, oneLevel }) => {
  const next = new Int32Array(shared);
  const wanted = keep === null ? null : new Set(keep);
  const skipped = new Set(skip);
  const systemFolders = new Set(system);
  const extension = name => {
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(dot).toLowerCase() : '';
  };
  const found = [];
  const below = [];
  for (let at = Atomics.add(next, 0, 1); at < starts.length; at = Atomics.add(next, 0, 1)) {
    const rows = [];
    const folders = [starts[at]];
    // One level only: the folders below go back to the queue of the next level.
    const into = oneLevel ? below : folders;
    for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
      let entries;
      try {
        entries = readdirSync(folder, { withFileTypes: true });
      } catch {
        continue;
      }
      const prefix = folder + '/';
      for (const entry of entries) {
        const name = entry.name;
        if (name.startsWith('.')) continue;
        const full = prefix + name;
        if (entry.isDirectory()) {
          if (!systemFolders.has(name.toLowerCase()) && !skipped.has(full)) into.push(full);
        } else if (entry.isFile() && (wanted === null || wanted.has(extension(name)))) {
          const info = lstatSync(full);
          rows.push([prefix, name, info.size, Math.round(info.mtimeMs)]);
        }
      }
    }
    found.push([at, rows]);
  }
  parentPort.postMessage({ found, below });
});
`;

interface Found {
  readonly found: [at: number, rows: [string, string, number, number][]][];
  readonly below: string[];
}

/** Folders a thread, at least, before the rest of a walk is shared folder by folder. */
const FOLDERS_A_THREAD = 64;

export interface ParallelWalker {
  readonly threads: number;
  /**
   * The files below each of `starts`, in the order of `starts`; with `oneLevel`, those in each
   * of `starts` only, and the folders in them.
   */
  walk(
    starts: readonly string[],
    keep: readonly string[] | null,
    skip?: readonly string[],
    oneLevel?: boolean,
  ): Promise<{ files: BareFile[][]; below: string[] }>;
  close(): Promise<void>;
}

export function parallelWalker(threads: number): ParallelWalker {
  const workers = Array.from(
    { length: threads },
    () => new Worker(WORKER, { eval: true }),
  );
  const system = [...SYSTEM_FOLDERS];
  return {
    threads,
    async walk(starts, keep, skip = [], oneLevel = false) {
      const shared = new SharedArrayBuffer(4);
      const answers = await Promise.all(
        workers.map(
          worker =>
            new Promise<Found>((resolve, reject) => {
              const failed = (error: Error) => {
                worker.off('message', answered);
                reject(error);
              };
              const answered = (found: Found) => {
                worker.off('error', failed);
                resolve(found);
              };
              worker.once('message', answered);
              worker.once('error', failed);
              worker.postMessage({
                starts,
                shared,
                keep,
                skip,
                system,
                oneLevel,
              });
            }),
        ),
      );
      const byStart = starts.map((): BareFile[] => []);
      const below: string[] = [];
      for (const answer of answers) {
        below.push(...answer.below);
        for (const [at, rows] of answer.found) {
          byStart[at] = rows.map(([folder, name, size, mtime]) => ({
            name,
            folder,
            path: folder + name,
            size,
            mtime,
          }));
        }
      }
      return { files: byStart, below };
    },
    async close() {
      await Promise.all(workers.map(worker => worker.terminate()));
    },
  };
}

/**
 * A category's answer as the parallel walk finds it: level by level, each level's folders
 * shared, until a level holds folders enough to keep every thread busy to the end; then those
 * folders shared, each walked whole.
 */
export async function parallelCategoryAnswer(
  walker: ParallelWalker,
  root: string,
  wanted: ReadonlySet<string>,
): Promise<{ json: string; matched: number }> {
  const keep = [...wanted];
  const found: BareFile[] = [];
  let level = [root];
  while (level.length > 0 && level.length < walker.threads * FOLDERS_A_THREAD) {
    const { files, below } = await walker.walk(level, keep, [], true);
    found.push(...files.flat());
    level = below;
  }
  const { files } = await walker.walk(level, keep);
  return categoryAnswerOf(found.concat(...files));
}

/** The downloads answer as the parallel walk finds it, the source folders shared. */
export async function parallelDownloadsAnswer(
  walker: ParallelWalker,
  folders: readonly SourceFolder[],
): Promise<{ json: string; files: number }> {
  const own = folders.map(folder => folder.path);
  return downloadsAnswerOf(folders, (await walker.walk(own, null, own)).files);
}
