/**
 * A thread of the storage search's reference: lists the folders of one level it is handed with
 * the bare loop, and answers the folders below them, the newest of their files whose names hold
 * the text, and how many did.
 */
import { lstatSync, readdirSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { MAX_CATEGORY_FILES } from '../src/catalogue/categoryScan';
import { SYSTEM_FOLDERS } from '../src/fileService/walk';
import type { BareFile } from './bareLoops';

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
  const next: string[] = [];
  const found: BareFile[] = [];
  for (const folder of folders) {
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
      if (entry.isDirectory()) {
        if (!SYSTEM_FOLDERS.has(name.toLowerCase())) {
          next.push(prefix + name);
        }
      } else if (entry.isFile() && name.toLowerCase().includes(needle)) {
        const full = prefix + name;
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
  const newest = found
    .sort((a, b) => b.mtime - a.mtime)
    .slice(0, MAX_CATEGORY_FILES);
  parentPort?.postMessage({
    next,
    newest,
    matched: found.length,
  } satisfies BareSearchLevel);
});
