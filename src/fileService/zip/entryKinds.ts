import type { ZipEntryRecord } from './centralDirectory';

export type EntryKind = 'file' | 'folder' | 'link';

const MADE_ON_UNIX = 3;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

/** A link (left out by every extraction), a folder, or a file. */
export function entryKind(entry: ZipEntryRecord, name: string): EntryKind {
  const fromUnix = entry.madeBy >> 8 === MADE_ON_UNIX;
  const type = Math.floor(entry.externalAttributes / 0x10000) & S_IFMT;
  if (fromUnix && type === S_IFLNK) {
    return 'link';
  }
  if (/[/\\]$/.test(name) || (fromUnix && type === S_IFDIR)) {
    return 'folder';
  }
  return 'file';
}
