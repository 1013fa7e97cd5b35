/** What the host's file systems tell of an entry, read from Node's answers the same way. */
import type { Dirent, Stats } from 'node:fs';
import type { EntryInfo, EntryKind } from '../../src/fileService/fs';
import { errorCode } from '../files/errors';

export function kindOf(entry: Dirent | Stats): EntryKind {
  return entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : 'other';
}

export function infoOf(info: Stats): EntryInfo {
  return {
    kind: kindOf(info),
    size: info.size,
    mtime: Math.round(info.mtimeMs),
  };
}

/** A lookup's failure that means there is nothing at the path. */
export function isAbsent(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}
