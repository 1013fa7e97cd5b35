/** The FileManager's folder and transfer answers, narrowed before the browser uses them. */
import { entryFromDirEntry, isRecord } from '../catalogue/fileEntry';
import type {
  TransferProgress,
  TransferReport,
  TransferSkip,
} from '../fileService/copyMove';
import type { FolderRowEntry } from './browserState';

/**
 * Turns -1, NaN, Infinity, '5' or a missing field into 0, so the progress arithmetic later meets
 * finite numbers of zero or more.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : 0;
}

/**
 * Drops the items that are not strings and keeps the rest in order: ['a', 3, 'b'] becomes ['a',
 * 'b'].
 */
function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The rows of a `listFolder` answer; items that are not entries are left out. */
export function folderEntries(answer: unknown, now: number): FolderRowEntry[] {
  // An answer that is no array gives the same result as an empty folder; the caller cannot tell
  // them apart.
  if (!Array.isArray(answer)) {
    return [];
  }
  const entries: FolderRowEntry[] = [];
  for (const item of answer) {
    const entry = entryFromDirEntry(item, now);
    if (entry !== null) {
      const { itemCount } = item as { itemCount?: unknown };
      // A folder's extension is emptied, so one named old.zip is not taken for an archive by it. A
      // folder always gets a count, 0 if none was given.
      entries.push(
        entry.isDirectory
          ? { ...entry, extension: '', itemCount: count(itemCount) }
          : entry,
      );
    }
  }
  return entries;
}

/**
 * Null means no usable answer, and the poll then leaves the last progress standing.
 */
export function transferProgressOf(answer: unknown): TransferProgress | null {
  if (!isRecord(answer)) {
    return null;
  }
  return {
    filesDone: count(answer.filesDone),
    filesTotal: count(answer.filesTotal),
    bytesDone: count(answer.bytesDone),
    bytesTotal: count(answer.bytesTotal),
    current: typeof answer.current === 'string' ? answer.current : '',
  };
}

/**
 * Null makes pickThisFolder report a failure, whereas a record with fields missing still counts as
 * a report, filled with defaults.
 */
export function transferReportOf(answer: unknown): TransferReport | null {
  if (!isRecord(answer)) {
    return null;
  }
  // Items that are not records go first, as reading a name from null would throw. A record with a
  // bad name or reason stays, with empty text, so the skip is still counted.
  const skipped: TransferSkip[] = Array.isArray(answer.skipped)
    ? answer.skipped.filter(isRecord).map(skip => ({
        name: typeof skip.name === 'string' ? skip.name : '',
        reason: typeof skip.reason === 'string' ? skip.reason : '',
      }))
    : [];
  // Only a real true counts as cancelled; 1 or 'true' does not.
  return {
    filesDone: count(answer.filesDone),
    filesTotal: count(answer.filesTotal),
    bytesDone: count(answer.bytesDone),
    cancelled: answer.cancelled === true,
    stopped: typeof answer.stopped === 'string' ? answer.stopped : null,
    skipped,
    notRemoved: texts(answer.notRemoved),
    made: texts(answer.made),
  };
}
