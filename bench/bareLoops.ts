/**
 * The references of the walks: the plainest Node code that reads the same folders and files,
 * synchronous `readdirSync` with types and `statSync`, answering each file's name, path, size
 * and time. Hidden entries, system folders and links are left out as the host leaves them out.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { SYSTEM_FOLDERS } from '../src/fileService/walk';

export interface BareFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
}

export interface BareWalkOptions {
  /** Whether a file of this name is wanted. */
  readonly keep: (name: string) => boolean;
  /** Folders not entered. */
  readonly skip?: (folder: string) => boolean;
}

/** Every wanted file below `start`, depth first. */
export function bareWalk(start: string, options: BareWalkOptions): BareFile[] {
  const found: BareFile[] = [];
  const folders = [start];
  for (
    let folder = folders.pop();
    folder !== undefined;
    folder = folders.pop()
  ) {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) {
        continue;
      }
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (
          !SYSTEM_FOLDERS.has(entry.name.toLowerCase()) &&
          !options.skip?.(full)
        ) {
          folders.push(full);
        }
      } else if (entry.isFile() && options.keep(entry.name)) {
        const info = statSync(full);
        found.push({
          name: entry.name,
          path: full,
          size: info.size,
          mtime: Math.round(info.mtimeMs),
        });
      }
    }
  }
  return found;
}
