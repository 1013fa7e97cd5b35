/**
 * Extraction of a zip archive into a folder, never writing outside it: every entry name is
 * checked before anything is written, links are not created, sizes are checked up front and
 * counted while writing, and nothing that exists is overwritten.
 */
import { lstat, mkdir, open, realpath, rm, utimes } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { errorCode, errorText } from '../files/errors';
import { moveToFreeName, temporaryPath } from '../files/freeName';
import { spaceOf } from '../files/space';
import { isInside } from '../files/inside';
import {
  closeArchive,
  openArchive,
  openEntryStream,
  readEntries,
  tooManyEntries,
  type Entry,
  type ZipFile,
} from './archive';
import {
  countingStream,
  formatBytes,
  type WriteBudget,
} from './countingStream';
import { decodeEntryName, entrySegments, fallbackCharset } from './entryNames';
import {
  DEFAULT_ZIP_LIMITS,
  exceedsRatio,
  ZipError,
  type ZipLimits,
} from './limits';

type EntryKind = 'file' | 'folder' | 'link';

interface PlannedEntry {
  readonly entry: Entry;
  readonly name: string;
  readonly segments: readonly string[];
  readonly kind: EntryKind;
}

export interface ExtractSummary {
  /** The output folder, resolved. */
  readonly folder: string;
  /** The files written, relative to the folder, under the names they got. */
  readonly files: readonly string[];
  /** Link entries, which are left out. */
  readonly skippedLinks: number;
}

const ENCRYPTED_FLAG = 0x1;
const MADE_ON_UNIX = 3;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;
const STORED = 0;
const DEFLATED = 8;

function entryKind(entry: Entry, name: string): EntryKind {
  const fromUnix = entry.versionMadeBy >> 8 === MADE_ON_UNIX;
  const type = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (fromUnix && type === S_IFLNK) {
    return 'link';
  }
  if (/[/\\]$/.test(name) || (fromUnix && type === S_IFDIR)) {
    return 'folder';
  }
  return 'file';
}

/** Decides every entry before anything is written, so a hostile archive writes nothing. */
function planEntries(
  entries: readonly Entry[],
  fallback: string,
  limits: ZipLimits,
) {
  let declaredTotal = 0;
  const planned = entries.map((entry): PlannedEntry => {
    const name = decodeEntryName(
      entry.fileNameRaw,
      entry.generalPurposeBitFlag,
      fallback,
    );
    if ((entry.generalPurposeBitFlag & ENCRYPTED_FLAG) !== 0) {
      throw new ZipError(
        `The archive is encrypted ("${name}"); encrypted archives cannot be extracted`,
      );
    }
    const segments = entrySegments(name);
    const kind = entryKind(entry, name);
    if (kind === 'file') {
      if (segments.length === 0) {
        throw new ZipError(`Refused entry "${name}": it names no file`);
      }
      if (
        entry.compressionMethod !== STORED &&
        entry.compressionMethod !== DEFLATED
      ) {
        throw new ZipError(
          `Entry "${name}" uses compression method ${entry.compressionMethod}, which cannot be extracted`,
        );
      }
      if (exceedsRatio(entry.uncompressedSize, entry.compressedSize, limits)) {
        throw new ZipError(
          `Entry "${name}" would expand more than ${limits.maxRatio} times; refusing a likely zip bomb`,
        );
      }
      declaredTotal += entry.uncompressedSize;
    }
    return { entry, name, segments, kind };
  });
  if (declaredTotal > limits.maxTotalBytes) {
    throw new ZipError(
      `The archive would unpack to ${formatBytes(declaredTotal)}, more than the ${formatBytes(limits.maxTotalBytes)} allowed`,
    );
  }
  return { planned, declaredTotal };
}

async function makeOutputFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    const code = errorCode(error);
    if (code === 'EEXIST' || code === 'ENOTDIR') {
      throw new ZipError(
        `Cannot make the output folder ${folder}: a file of that name exists`,
      );
    }
    throw error;
  }
}

/** Makes the folders of `segments` below `root`, refusing to pass through links or files. */
async function ensureFolders(
  root: string,
  segments: readonly string[],
): Promise<string> {
  let current = root;
  for (const segment of segments) {
    const next = path.join(current, segment);
    const shown = path.relative(root, next);
    try {
      await mkdir(next);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') {
        throw error;
      }
    }
    const info = await lstat(next);
    if (info.isSymbolicLink()) {
      throw new ZipError(
        `"${shown}" is a link in the output folder; nothing is written through links`,
      );
    }
    if (!info.isDirectory()) {
      throw new ZipError(
        `Cannot make the folder "${shown}": a file of that name exists`,
      );
    }
    current = next;
  }
  return current;
}

async function writeFileEntry(
  zip: ZipFile,
  item: PlannedEntry,
  folder: string,
  budget: WriteBudget,
  limits: ZipLimits,
): Promise<string> {
  const fileName = item.segments[item.segments.length - 1] as string;
  const tempPath = temporaryPath(folder);
  const handle = await open(tempPath, 'wx');
  try {
    const source = await openEntryStream(zip, item.entry);
    const facts = {
      name: item.name,
      declaredSize: item.entry.uncompressedSize,
      compressedSize: item.entry.compressedSize,
      crc32: item.entry.crc32,
    };
    await pipeline(
      source,
      countingStream(facts, budget, limits),
      handle.createWriteStream(),
    ).catch((error: unknown) => {
      // zlib's own codes ("Z_DATA_ERROR", ...) mean the entry's data is broken.
      throw errorCode(error)?.startsWith('Z_')
        ? new ZipError(`Entry "${item.name}" is damaged (${errorText(error)})`)
        : error;
    });
    const given = await moveToFreeName(tempPath, folder, fileName);
    const modified = item.entry.getLastModDate();
    await utimes(path.join(folder, given), modified, modified);
    return given;
  } finally {
    await handle.close();
    await rm(tempPath, { force: true });
  }
}

/**
 * Extracts `archivePath` into `outputFolder` (made when missing). Names that are neither marked
 * UTF-8 nor valid UTF-8 are decoded with `charset`, or GB18030 when that is UTF-8. Fails with
 * a `ZipError` whose text says what was wrong; files completed before a failure stay.
 */
export async function extractZip(
  archivePath: string,
  outputFolder: string,
  charset: string,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
): Promise<ExtractSummary> {
  const fallback = fallbackCharset(charset);
  const zip = await openArchive(archivePath);
  try {
    if (zip.entryCount > limits.maxEntries) {
      throw tooManyEntries(limits.maxEntries);
    }
    const entries = await readEntries(zip, limits.maxEntries);
    const { planned, declaredTotal } = planEntries(entries, fallback, limits);

    await makeOutputFolder(outputFolder);
    const root = await realpath(outputFolder);
    const { free } = await spaceOf(root);
    if (declaredTotal > free) {
      throw new ZipError(
        `Not enough free space: the archive needs ${formatBytes(declaredTotal)}, ${formatBytes(free)} are free`,
      );
    }

    const budget: WriteBudget = { written: 0 };
    const files: string[] = [];
    let skippedLinks = 0;
    for (const item of planned) {
      if (!isInside(root, path.resolve(root, ...item.segments))) {
        throw new ZipError(
          `Refused entry "${item.name}": it would land outside the output folder`,
        );
      }
      if (item.kind === 'link') {
        skippedLinks += 1;
        continue;
      }
      if (item.kind === 'folder') {
        await ensureFolders(root, item.segments);
        continue;
      }
      const parents = item.segments.slice(0, -1);
      const folder = await ensureFolders(root, parents);
      const given = await writeFileEntry(zip, item, folder, budget, limits);
      files.push([...parents, given].join('/'));
    }
    return { folder: root, files, skippedLinks };
  } finally {
    closeArchive(zip);
  }
}
