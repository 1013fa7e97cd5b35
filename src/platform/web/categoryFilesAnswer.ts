/**
 * A category's files as the device host sends them: each folder once, and each file as a short
 * row naming its folder, so the newest 500 pictures are well under half the bytes they would be
 * with a record per file (each repeating its path, its name again and its extension).
 */
import { kindedError } from '../../fileService/failureKinds';
import { isRecord } from '../../catalogue/fileEntry';
import { extensionOf } from '../../fileService/extension';
import type { FoundFile } from '../../fileService/walk';
import { folderTable } from './folderTable';

/** A file's folder (its place in `folders`), name, size in bytes, last change in ms. */
export type CategoryRow = readonly [
  folder: number,
  name: string,
  size: number,
  mtime: number,
];

export interface CategoryFilesAnswer {
  /** Each folder's path up to its files' names, separator included. */
  readonly folders: readonly string[];
  readonly files: readonly CategoryRow[];
}

/** A file as the FileManager's category answer lists it, every field given. */
export type CategoryFile = FoundFile & { readonly extension: string };

/** The files, in their order, each folder listed once in the order first met. */
export function packCategoryFiles(
  files: readonly FoundFile[],
): CategoryFilesAnswer {
  const table = folderTable();
  const rows = files.map((file): CategoryRow => [
    table.placeOf(file),
    file.name,
    file.size,
    file.mtime,
  ]);
  return { folders: table.folders, files: rows };
}

/** A row that names one of `count` folders. */
function isRowOf(count: number) {
  return (value: unknown): value is CategoryRow =>
    Array.isArray(value) &&
    value.length === 4 &&
    Number.isInteger(value[0]) &&
    value[0] >= 0 &&
    value[0] < count &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'number' &&
    typeof value[3] === 'number';
}

function isCategoryFilesAnswer(value: unknown): value is CategoryFilesAnswer {
  return (
    isRecord(value) &&
    Array.isArray(value.folders) &&
    value.folders.every(folder => typeof folder === 'string') &&
    Array.isArray(value.files) &&
    value.files.every(isRowOf(value.folders.length))
  );
}

/**
 * The category's files as the FileManager answers them (the shared `categoryAnswer`), from the
 * host's answer; an answer of another shape is refused.
 */
export function unpackCategoryFiles(answer: unknown): CategoryFile[] {
  if (!isCategoryFilesAnswer(answer)) {
    throw kindedError(
      'failed',
      'The device host answered category files that are none',
    );
  }
  const { folders, files } = answer;
  return files.map(([folder, name, size, mtime]) => ({
    name,
    path: (folders[folder] as string) + name,
    size,
    mtime,
    extension: extensionOf(name),
  }));
}
