/**
 * The walks' references on as many threads as the host walks on: plain worker threads, each
 * taking the next folder from a queue they share (a counter in shared memory over a list made
 * up front) and walking it whole with the bare loop's synchronous calls. For a category's walk
 * the first levels are listed on this thread until there are folders enough to share; for the
 * downloads the source folders are the queue.
 */
import { lstatSync, readdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { SourceFolder } from '../src/fileService/downloads';
import { extensionOf } from '../src/fileService/extension';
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
parentPort.on('message', ({ starts, shared, keep, skip, system }) => {
  const next = new Int32Array(shared);
  const wanted = keep === null ? null : new Set(keep);
  const skipped = new Set(skip);
  const systemFolders = new Set(system);
  const extension = name => {
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(dot).toLowerCase() : '';
  };
  const found = [];
  for (let at = Atomics.add(next, 0, 1); at < starts.length; at = Atomics.add(next, 0, 1)) {
    const rows = [];
    const folders = [starts[at]];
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
          if (!systemFolders.has(name.toLowerCase()) && !skipped.has(full)) folders.push(full);
        } else if (entry.isFile() && (wanted === null || wanted.has(extension(name)))) {
          const info = lstatSync(full);
          rows.push([prefix, name, info.size, Math.round(info.mtimeMs)]);
        }
      }
    }
    found.push([at, rows]);
  }
  parentPort.postMessage(found);
});
`;

type Found = [at: number, rows: [string, string, number, number][]][];

export interface ParallelWalker {
  readonly threads: number;
  /** The files below each of `starts`, in the order of `starts`. */
  walk(
    starts: readonly string[],
    keep: readonly string[] | null,
    skip?: readonly string[],
  ): Promise<BareFile[][]>;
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
    async walk(starts, keep, skip = []) {
      const shared = new SharedArrayBuffer(4);
      const answers = await Promise.all(
        workers.map(
          worker =>
            new Promise<Found>((resolve, reject) => {
              worker.once('message', resolve);
              worker.once('error', reject);
              worker.postMessage({ starts, shared, keep, skip, system });
            }),
        ),
      );
      const byStart = starts.map((): BareFile[] => []);
      for (const found of answers) {
        for (const [at, rows] of found) {
          byStart[at] = rows.map(([folder, name, size, mtime]) => ({
            name,
            folder,
            path: folder + name,
            size,
            mtime,
          }));
        }
      }
      return byStart;
    },
    async close() {
      await Promise.all(workers.map(worker => worker.terminate()));
    },
  };
}

/**
 * A category's answer as the parallel walk finds it: the first levels listed here, breadth
 * first, until there are folders enough to keep every thread busy, then those folders shared.
 */
export async function parallelCategoryAnswer(
  walker: ParallelWalker,
  root: string,
  wanted: ReadonlySet<string>,
): Promise<{ json: string; matched: number }> {
  const found: BareFile[] = [];
  let frontier = [root];
  const enough = walker.threads * 16;
  while (frontier.length > 0 && frontier.length < enough) {
    const below: string[] = [];
    for (const folder of frontier) {
      let entries;
      try {
        entries = readdirSync(folder, { withFileTypes: true });
      } catch {
        continue;
      }
      const prefix = `${folder}/`;
      for (const entry of entries) {
        const name = entry.name;
        if (name.startsWith('.')) {
          continue;
        }
        const full = prefix + name;
        if (entry.isDirectory()) {
          if (!SYSTEM_FOLDERS.has(name.toLowerCase())) {
            below.push(full);
          }
        } else if (entry.isFile() && wanted.has(extensionOf(name))) {
          const info = lstatSync(full);
          found.push({
            name,
            folder: prefix,
            path: full,
            size: info.size,
            mtime: Math.round(info.mtimeMs),
          });
        }
      }
    }
    frontier = below;
  }
  const walked = await walker.walk(frontier, [...wanted]);
  return categoryAnswerOf(found.concat(...walked));
}

/** The downloads answer as the parallel walk finds it, the source folders shared. */
export async function parallelDownloadsAnswer(
  walker: ParallelWalker,
  folders: readonly SourceFolder[],
): Promise<{ json: string; files: number }> {
  const own = folders.map(folder => folder.path);
  return downloadsAnswerOf(folders, await walker.walk(own, null, own));
}
