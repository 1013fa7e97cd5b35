/**
 * A thread of the storage search's reference: lists the folders of one level it is handed with
 * the bare loop, and answers the folders below them, the newest of their files whose names hold
 * the text, and how many did.
 */
import { parentPort } from 'node:worker_threads';
import { MAX_CATEGORY_FILES } from '../src/catalogue/categoryScan';
import { bareWalk, type BareFile } from './bareLoops';

export interface BareSearchJob {
  readonly folders: readonly string[];
  readonly text: string;
}

export interface BareSearchLevel {
  readonly next: string[];
  readonly newest: BareFile[];
  readonly matched: number;
}

parentPort?.on('message', ({ folders, text }: BareSearchJob) => {
  const needle = text.toLowerCase();
  const keep = (name: string) => name.toLowerCase().includes(needle);
  const next: string[] = [];
  // The bare walk of one level: every folder below is put aside for the next, not entered.
  const skip = (folder: string) => {
    next.push(folder);
    return true;
  };
  const found = folders.flatMap(folder => bareWalk(folder, { keep, skip }));
  const newest = found
    .sort((a, b) => b.mtime - a.mtime)
    .slice(0, MAX_CATEGORY_FILES);
  parentPort?.postMessage({
    next,
    newest,
    matched: found.length,
  } satisfies BareSearchLevel);
});
