/**
 * The zip guard: decides the whole archive before anything is written. An archive passes only
 * when every entry may be written where its name says, in a form the extraction can read, and
 * the whole stays within the limits and the free space; otherwise one refusal tells why.
 */
import type { ZipDirectory, ZipEntryRecord } from './centralDirectory';
import { entryKind, type EntryKind } from './entryKinds';
import { entrySegments, shownName } from './entryNames';
import { exceedsRatio, formatBytes, ZipError, type ZipLimits } from './limits';
import type { ByteSource } from './source';
import { readEntrySpans, type EntrySpan } from './spans';

export interface PlannedEntry {
  readonly record: ZipEntryRecord;
  readonly name: string;
  /** The folder segments below the output folder; empty for the output folder itself. */
  readonly segments: readonly string[];
  readonly kind: EntryKind;
  readonly span: EntrySpan;
}

export interface ExtractionPlan {
  readonly entries: readonly PlannedEntry[];
  /** The bytes all files declare, which the extraction may write. */
  readonly declaredTotal: number;
}

export interface GuardOptions {
  readonly limits: ZipLimits;
  /** Free bytes where the archive will be written; unchecked when unknown. */
  readonly freeBytes?: number;
  /**
   * Two files of one name: "number" when the extraction gives the later ones free names,
   * "refuse" when it cannot (the Android library writes the second over the first).
   */
  readonly duplicates: 'number' | 'refuse';
  /** Whether names differing only in case are the same name where it writes. */
  readonly foldCase: boolean;
}

const ENCRYPTED_FLAGS = 0x1 | 0x40;
const STORED = 0;
const DEFLATED = 8;

function checkEntry(
  record: ZipEntryRecord,
  name: string,
  kind: EntryKind,
  segments: readonly string[],
  limits: ZipLimits,
): void {
  if ((record.flags & ENCRYPTED_FLAGS) !== 0) {
    throw new ZipError(
      `The archive is encrypted ("${shownName(name)}"); encrypted archives cannot be extracted`,
      'encrypted',
    );
  }
  if (kind !== 'file') {
    return;
  }
  if (segments.length === 0) {
    throw new ZipError(
      `Refused entry "${shownName(name)}": it names no file`,
      'unsafeEntry',
    );
  }
  if (record.method !== STORED && record.method !== DEFLATED) {
    throw new ZipError(
      `Entry "${shownName(name)}" uses compression method ${record.method}, which cannot be extracted`,
    );
  }
  if (exceedsRatio(record.uncompressedSize, record.compressedSize, limits)) {
    throw new ZipError(
      `Entry "${shownName(name)}" would expand more than ${limits.maxRatio} times; refusing a likely zip bomb`,
    );
  }
}

/**
 * Refuses a file and a folder of one name ("a", then "a/b.txt"), and, where the extraction
 * cannot number them, two files of one name.
 */
function checkClashes(
  planned: readonly Omit<PlannedEntry, 'span'>[],
  options: GuardOptions,
): void {
  const seen = new Map<string, { kind: 'file' | 'folder'; shown: string }>();
  const keyOf = (segments: readonly string[]) => {
    const key = segments.join('/');
    return options.foldCase ? key.toLowerCase() : key;
  };
  const note = (segments: readonly string[], kind: 'file' | 'folder'): void => {
    const key = keyOf(segments);
    const shown = segments.join('/');
    const before = seen.get(key);
    if (before === undefined) {
      seen.set(key, { kind, shown });
      return;
    }
    if (before.kind !== kind) {
      throw new ZipError(
        `The archive holds both a file and a folder named "${shownName(shown)}"; it cannot be extracted`,
      );
    }
    if (kind === 'file' && options.duplicates === 'refuse') {
      throw new ZipError(
        before.shown === shown
          ? `The archive holds two files named "${shownName(shown)}"; it cannot be extracted`
          : `The archive holds "${shownName(before.shown)}" and "${shownName(shown)}", names that differ only in case; it cannot be extracted here`,
      );
    }
  };
  for (const item of planned) {
    if (item.kind === 'link') {
      continue;
    }
    const folders =
      item.kind === 'file' ? item.segments.length - 1 : item.segments.length;
    for (let depth = 1; depth <= folders; depth += 1) {
      note(item.segments.slice(0, depth), 'folder');
    }
    if (item.kind === 'file') {
      note(item.segments, 'file');
    }
  }
}

/**
 * The plan for extracting the archive, or a `ZipError` telling why it is refused. `names` are
 * the entries' names as the extraction will write them, in directory order.
 */
export async function guardArchive(
  source: ByteSource,
  directory: ZipDirectory,
  names: readonly string[],
  options: GuardOptions,
): Promise<ExtractionPlan> {
  const { limits } = options;
  if (names.length !== directory.entries.length) {
    throw new ZipError(
      'The archive’s entries could not all be read',
      'damaged',
    );
  }
  let declaredTotal = 0;
  const planned = directory.entries.map(record => {
    const name = names[record.index] as string;
    const segments = entrySegments(name);
    const kind = entryKind(record, name);
    checkEntry(record, name, kind, segments, limits);
    if (kind === 'file') {
      declaredTotal += record.uncompressedSize;
    }
    return { record, name, segments, kind };
  });
  checkClashes(planned, options);
  if (declaredTotal > limits.maxTotalBytes) {
    throw new ZipError(
      `The archive would unpack to ${formatBytes(declaredTotal)}, more than the ${formatBytes(limits.maxTotalBytes)} allowed`,
      'tooLarge',
    );
  }
  if (options.freeBytes !== undefined && declaredTotal > options.freeBytes) {
    throw new ZipError(
      `Not enough free space: the archive needs ${formatBytes(declaredTotal)}, ${formatBytes(options.freeBytes)} are free`,
      'noSpace',
    );
  }
  if (exceedsRatio(declaredTotal, directory.archiveSize, limits)) {
    throw new ZipError(
      `The archive would unpack to ${formatBytes(declaredTotal)}, more than ${limits.maxRatio} times its own size; refusing a likely zip bomb`,
      'tooLarge',
    );
  }
  const spans = await readEntrySpans(source, directory, index =>
    shownName(names[index] ?? ''),
  );
  return {
    entries: planned.map(item => ({
      ...item,
      span: spans[item.record.index] as EntrySpan,
    })),
    declaredTotal,
  };
}
