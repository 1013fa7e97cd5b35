/**
 * The downloads by source app as the device host sends them: the folders each source folder's
 * walk found files in, once, and each file as a short row naming its walk and folder, so a
 * file costs its name and numbers instead of a record repeating its whole path. Each walk keeps
 * a table of its own: the walks are made on several threads at once, and each numbers its
 * folders without waiting for the others.
 */
import { kindedError } from '../../fileService/failureKinds';
import { isRecord } from '../../catalogue/fileEntry';
import type { FoundFile } from '../../fileService/walk';
import type { NativeDownloadGroup } from '../../native/fileManager';

/** A file's walk (its place in `folders`), folder in that walk's table, name, size, last change. */
export type DownloadRow = readonly [
  walk: number,
  folder: number,
  name: string,
  size: number,
  mtime: number,
];

export interface PackedDownloadGroup {
  readonly name: string;
  readonly pkg?: string;
  readonly count: number;
  readonly outOfReach?: true;
  readonly files: readonly DownloadRow[];
}

export interface DownloadGroupsAnswer {
  /** For each walk, its folders' paths up to their files' names, separator included. */
  readonly folders: readonly (readonly string[])[];
  readonly groups: readonly PackedDownloadGroup[];
}

/** A group as the FileManager answers it, with its files, every field of theirs given. */
export type DownloadGroup = NativeDownloadGroup & { files: FoundFile[] };

const isText = (value: unknown): value is string => typeof value === 'string';

function isTables(value: unknown): value is readonly (readonly string[])[] {
  return (
    Array.isArray(value) &&
    value.every(table => Array.isArray(table) && table.every(isText))
  );
}

/** A row that names a folder of one of the walks' `tables`. */
function isRowOf(tables: readonly (readonly string[])[]) {
  return (value: unknown): value is DownloadRow =>
    Array.isArray(value) &&
    value.length === 5 &&
    Number.isInteger(value[0]) &&
    Number.isInteger(value[1]) &&
    value[1] >= 0 &&
    value[1] < (tables[value[0]]?.length ?? 0) &&
    isText(value[2]) &&
    typeof value[3] === 'number' &&
    typeof value[4] === 'number';
}

function isGroupOf(tables: readonly (readonly string[])[]) {
  const isRow = isRowOf(tables);
  return (value: unknown): value is PackedDownloadGroup =>
    isRecord(value) &&
    isText(value.name) &&
    (value.pkg === undefined || isText(value.pkg)) &&
    typeof value.count === 'number' &&
    (value.outOfReach === undefined || value.outOfReach === true) &&
    Array.isArray(value.files) &&
    value.files.every(isRow);
}

function isDownloadGroupsAnswer(value: unknown): value is DownloadGroupsAnswer {
  return (
    isRecord(value) &&
    isTables(value.folders) &&
    Array.isArray(value.groups) &&
    value.groups.every(isGroupOf(value.folders))
  );
}

/**
 * The groups as the FileManager answers them (the shared `groupSourceFiles`), from the host's
 * answer; an answer of another shape is refused.
 */
export function unpackDownloadGroups(answer: unknown): DownloadGroup[] {
  if (!isDownloadGroupsAnswer(answer)) {
    throw kindedError(
      'failed',
      'The device host answered downloads that are none',
    );
  }
  const tables = answer.folders;
  return answer.groups.map(({ name, pkg, count, outOfReach, files }) => ({
    name,
    ...(pkg !== undefined && { pkg }),
    count,
    files: files.map(([walk, folder, file, size, mtime]): FoundFile => ({
      name: file,
      path: (tables[walk]?.[folder] as string) + file,
      size,
      mtime,
    })),
    ...(outOfReach && { outOfReach }),
  }));
}
