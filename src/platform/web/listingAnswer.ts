/**
 * A folder's listing as the device host sends it: the folder once, and each entry as a short
 * row, so a folder of thousands of files is a third of the bytes it would be with a record per
 * entry (each repeating the folder's path), and quicker to read.
 */
import type { RawDirEntry } from '../types';

/** An entry's name, size in bytes (0 for a folder), last change in ms since the epoch, kind. */
export type ListedEntry = readonly [
  name: string,
  size: number,
  mtime: number,
  isDirectory: boolean,
];

export interface ListingAnswer {
  /** The folder as it was asked for, with the separator an entry's name follows. */
  readonly folder: string;
  readonly entries: readonly ListedEntry[];
}

/** The listing's entries as the platform's file system gives them, each with its full path. */
export function entriesOfListing({
  folder,
  entries,
}: ListingAnswer): RawDirEntry[] {
  return entries.map(([name, size, mtime, isDirectory]) => ({
    name,
    path: folder + name,
    size,
    mtime,
    isDirectory,
  }));
}
