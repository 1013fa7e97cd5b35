/** Walks folders of the storage for files, as the phone's media index would see them. */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { NativeFileItem } from '../../src/native/fileManager';
import { SYSTEM_FOLDERS } from './kinds';

export interface FoundFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
}

function skipped(name: string): boolean {
  return name.startsWith('.') || SYSTEM_FOLDERS.has(name.toLowerCase());
}

/**
 * Every file below `root` that `keep` accepts, hidden and system folders left out. Links are not
 * followed, so the walk stays inside the tree and cannot loop.
 */
export async function walkFiles(
  root: string,
  keep: (name: string) => boolean,
): Promise<FoundFile[]> {
  const found: FoundFile[] = [];
  const queue = [root];
  for (
    let folder = queue.shift();
    folder !== undefined;
    folder = queue.shift()
  ) {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skipped(entry.name)) {
          queue.push(full);
        }
      } else if (
        entry.isFile() &&
        !entry.name.startsWith('.') &&
        keep(entry.name)
      ) {
        try {
          const info = await stat(full);
          found.push({
            name: entry.name,
            path: full,
            size: info.size,
            mtime: Math.round(info.mtimeMs),
          });
        } catch {
          // Gone between the listing and the look; it is simply not found.
        }
      }
    }
  }
  return found;
}

/** Newest first; equal times keep the walk's order. */
export function newestFirst<T extends { readonly mtime: number }>(
  files: readonly T[],
): T[] {
  return [...files].sort((a, b) => b.mtime - a.mtime);
}

export function toNativeItem(
  file: FoundFile,
  extension: string,
): NativeFileItem {
  return {
    name: file.name,
    path: file.path,
    size: file.size,
    mtime: file.mtime,
    extension,
  };
}
