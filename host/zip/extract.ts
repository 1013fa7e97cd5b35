/**
 * Extraction of a zip archive into a folder. The shared zip guard decides the whole archive
 * first, so a hostile archive writes nothing; every file is then written and checked (sizes
 * counted, checksum compared) in a fresh temporary folder beside the output folder, and only
 * when all of them are complete are they moved in, under free names, never over what exists.
 * On any failure the temporary folder goes whole.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  lstat,
  mkdir,
  mkdtemp,
  open,
  realpath,
  rm,
  utimes,
  type FileHandle,
} from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { createInflateRaw, inflateRaw } from 'node:zlib';
import { kindOfSystemCode } from '../../src/fileService/failureKinds';
import { readCentralDirectory } from '../../src/fileService/zip/centralDirectory';
import {
  guardArchive,
  type ExtractionPlan,
  type PlannedEntry,
} from '../../src/fileService/zip/guard';
import { errorCode, errorText } from '../files/errors';
import { moveToFreeName } from '../files/freeName';
import { isInside } from '../files/inside';
import { spaceOf } from '../files/space';
import {
  countingStream,
  entryCounter,
  type EntryCounter,
  type WriteBudget,
} from './countingStream';
import { decodeEntryNames, requestedCharset } from './entryNames';
import { fileSource } from './fileSource';
import { DEFAULT_ZIP_LIMITS, ZipError, type ZipLimits } from './limits';

export interface ExtractSummary {
  /** The output folder, resolved. */
  readonly folder: string;
  /** The files written, relative to the folder, under the names they got. */
  readonly files: readonly string[];
  /** Link entries, which are left out. */
  readonly skippedLinks: number;
}

const DEFLATED = 8;

/** The deepest folder of `target` that exists, for asking its free space. */
async function nearestExisting(target: string): Promise<string> {
  let current = path.resolve(target);
  for (;;) {
    try {
      if ((await lstat(current)).isDirectory()) {
        return current;
      }
    } catch (error) {
      if (errorCode(error) !== 'ENOENT' && errorCode(error) !== 'ENOTDIR') {
        throw error;
      }
    }
    const parent = path.dirname(current);
    if (parent === current) {
      return current;
    }
    current = parent;
  }
}

/**
 * Refuses, before anything is written, an output folder whose own folders are in the way:
 * a link (nothing is written through links) or a file where the archive has a folder.
 */
async function checkOutputFolders(
  output: string,
  plan: ExtractionPlan,
): Promise<void> {
  const folders = new Set<string>();
  for (const item of plan.entries) {
    const depth =
      item.kind === 'file' ? item.segments.length - 1 : item.segments.length;
    if (item.kind === 'link') {
      continue;
    }
    for (let i = 1; i <= depth; i += 1) {
      folders.add(item.segments.slice(0, i).join('/'));
    }
  }
  for (const relative of [...folders].sort()) {
    let info;
    try {
      info = await lstat(path.join(output, relative));
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') {
        continue;
      }
      throw error;
    }
    if (info.isSymbolicLink()) {
      throw new ZipError(
        `"${relative}" is a link in the output folder; nothing is written through links`,
      );
    }
    if (!info.isDirectory()) {
      throw new ZipError(
        `Cannot make the folder "${relative}": a file of that name exists`,
      );
    }
  }
}

/** Makes the output folder when missing; answers the first folder made, to undo on failure. */
async function makeOutputFolder(folder: string): Promise<string | undefined> {
  try {
    return await mkdir(folder, { recursive: true });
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

/** Bytes read from the archive at a time. */
const READ_CHUNK = 256 * 1024;

/**
 * The entry's stored bytes, read from the archive's open handle (a stream of the handle's own
 * would leave a listener on it for every entry).
 */
function storedBytes(handle: FileHandle, item: PlannedEntry): Readable {
  let position = item.span.dataStart;
  const { end } = item.span;
  return new Readable({
    highWaterMark: READ_CHUNK,
    read() {
      if (position >= end) {
        this.push(null);
        return;
      }
      const length = Math.min(READ_CHUNK, end - position);
      handle.read(Buffer.allocUnsafe(length), 0, length, position).then(
        ({ bytesRead, buffer }) => {
          if (bytesRead === 0) {
            this.destroy(
              new ZipError(
                `Entry "${item.name}" runs past the archive's end`,
                'damaged',
              ),
            );
            return;
          }
          position += bytesRead;
          this.push(buffer.subarray(0, bytesRead));
        },
        (error: unknown) => this.destroy(error as Error),
      );
    },
  });
}

/** Entries up to this size are read, inflated and checked whole, without streams. */
const WHOLE_ENTRY_BYTES = 1024 * 1024;

const inflateWhole = promisify(inflateRaw);

/** The stored bytes of a small entry, all at once. */
async function storedWhole(
  handle: FileHandle,
  item: PlannedEntry,
): Promise<Buffer> {
  const { dataStart, end } = item.span;
  const bytes = Buffer.allocUnsafe(Math.max(0, end - dataStart));
  for (let done = 0; done < bytes.length;) {
    const { bytesRead } = await handle.read(
      bytes,
      done,
      bytes.length - done,
      dataStart + done,
    );
    if (bytesRead === 0) {
      throw new ZipError(
        `Entry "${item.name}" runs past the archive's end`,
        'damaged',
      );
    }
    done += bytesRead;
  }
  return bytes;
}

/** A small entry's bytes, inflated (never past one byte more than it declares) and checked. */
async function wholeEntry(
  handle: FileHandle,
  item: PlannedEntry,
  counter: EntryCounter,
): Promise<Buffer> {
  const stored = await storedWhole(handle, item);
  let bytes = stored;
  if (item.record.method === DEFLATED) {
    try {
      bytes = await inflateWhole(stored, {
        maxOutputLength: item.record.uncompressedSize + 1,
      });
    } catch (error) {
      if (errorCode(error) !== 'ERR_BUFFER_TOO_LARGE') {
        throw error;
      }
      throw new ZipError(
        `Entry "${item.name}" is larger than it declares; extraction stopped`,
        'damaged',
      );
    }
  }
  const failure = counter.add(bytes) ?? counter.finish();
  if (failure) {
    throw failure;
  }
  return bytes;
}

/** Writes one file entry, checked, to `target`. */
async function writeChecked(
  handle: FileHandle,
  item: PlannedEntry,
  target: string,
  budget: WriteBudget,
  limits: ZipLimits,
): Promise<void> {
  const out = await open(target, 'wx');
  try {
    const facts = {
      name: item.name,
      declaredSize: item.record.uncompressedSize,
      compressedSize: item.record.compressedSize,
      crc32: item.record.crc32,
    };
    if (
      facts.declaredSize <= WHOLE_ENTRY_BYTES &&
      facts.compressedSize <= WHOLE_ENTRY_BYTES
    ) {
      await out.writeFile(
        await wholeEntry(handle, item, entryCounter(facts, budget, limits)),
      );
      return;
    }
    const counted = countingStream(facts, budget, limits);
    const written = out.createWriteStream();
    await (item.record.method === DEFLATED
      ? pipeline(
          storedBytes(handle, item),
          createInflateRaw(),
          counted,
          written,
        )
      : pipeline(storedBytes(handle, item), counted, written));
  } catch (error) {
    if (error instanceof ZipError) {
      throw error;
    }
    // zlib's own codes ("Z_DATA_ERROR", ...) mean the entry's data is broken.
    throw errorCode(error)?.startsWith('Z_')
      ? new ZipError(
          `Entry "${item.name}" is damaged (${errorText(error)})`,
          'damaged',
        )
      : new ZipError(
          `Entry "${item.name}" could not be written (${errorText(error)})`,
          kindOfSystemCode(errorCode(error)) ?? undefined,
        );
  } finally {
    await out.close();
  }
}

function modifiedDate(item: PlannedEntry): Date {
  const { dosDate, dosTime } = item.record;
  return new Date(
    (dosDate >> 9) + 1980,
    ((dosDate >> 5) & 0xf) - 1,
    dosDate & 0x1f,
    dosTime >> 11,
    (dosTime >> 5) & 0x3f,
    (dosTime & 0x1f) * 2,
  );
}

/** Entries written at once: their reads, inflating and writes overlap. */
const ENTRIES_AT_ONCE = 8;

/**
 * Runs `task` on every item, `width` at a time. After the first failure no further item is
 * started; the ones under way are let finish, and then that failure is thrown, so nothing is
 * still writing when the caller cleans up.
 */
async function inParallel<T>(
  items: readonly T[],
  width: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < items.length) {
      const item = items[next++] as T;
      try {
        await task(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  if (failure !== null) {
    throw (failure as { error: unknown }).error;
  }
}

/** Where the temporary folder goes: beside the output folder, but never above the storage. */
function stagingParent(root: string, storageRoot: string | undefined): string {
  const parent = path.dirname(root);
  return storageRoot !== undefined && !isInside(storageRoot, parent)
    ? root
    : parent;
}

/**
 * Moves the checked files in, each under a free name; answers them in archive order. The
 * folders are made first; then the folders' files move in at once, while within one folder
 * they move in archive order, so the names they are given do not depend on timing.
 */
async function moveIn(
  plan: ExtractionPlan,
  staged: ReadonlyMap<PlannedEntry, string>,
  root: string,
): Promise<string[]> {
  const byFolder = new Map<string, PlannedEntry[]>();
  for (const item of plan.entries) {
    if (item.kind === 'link') {
      continue;
    }
    const parents =
      item.kind === 'file' ? item.segments.slice(0, -1) : item.segments;
    const folder = path.join(root, ...parents);
    if (!isInside(root, path.resolve(folder))) {
      throw new ZipError(
        `Refused entry "${item.name}": it would land outside the output folder`,
      );
    }
    if (!byFolder.has(folder)) {
      await mkdir(folder, { recursive: true });
      byFolder.set(folder, []);
    }
    if (staged.has(item)) {
      byFolder.get(folder)?.push(item);
    }
  }
  const given = new Map<PlannedEntry, string>();
  await inParallel([...byFolder], ENTRIES_AT_ONCE, async ([folder, items]) => {
    for (const item of items) {
      const name = item.segments[item.segments.length - 1] as string;
      const freeName = await moveToFreeName(
        staged.get(item) as string,
        folder,
        name,
      );
      given.set(item, [...item.segments.slice(0, -1), freeName].join('/'));
    }
  });
  return plan.entries.flatMap(item => given.get(item) ?? []);
}

/**
 * Extracts `archivePath` into `outputFolder` (made when missing). Names that are neither marked
 * UTF-8 nor valid UTF-8 are decoded with `charset`, or, when that is UTF-8, with the code page
 * the host detects for them. Fails with a `ZipError` whose text says what was wrong, having
 * changed nothing. `storageRoot`, when given, is never written above.
 */
export async function extractZip(
  archivePath: string,
  outputFolder: string,
  charset: string,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  storageRoot?: string,
): Promise<ExtractSummary> {
  const requested = requestedCharset(charset);
  const handle = await open(archivePath, 'r');
  let staging: string | undefined;
  let made: string | undefined;
  let done = false;
  try {
    const source = fileSource(handle, (await handle.stat()).size);
    const directory = await readCentralDirectory(source, limits.maxEntries);
    const names = decodeEntryNames(directory.entries, requested);
    const { free } = await spaceOf(await nearestExisting(outputFolder));
    const plan = await guardArchive(source, directory, names, {
      limits,
      freeBytes: free,
      duplicates: 'number',
      foldCase: false,
    });
    await checkOutputFolders(outputFolder, plan);

    made = await makeOutputFolder(outputFolder);
    const root = await realpath(outputFolder);
    staging = await mkdtemp(
      path.join(stagingParent(root, storageRoot), '.tamlo-unzip-'),
    );
    const budget: WriteBudget = { written: 0 };
    const staged = new Map<PlannedEntry, string>();
    const folder = staging;
    await inParallel(
      [...plan.entries.entries()].filter(([, item]) => item.kind === 'file'),
      ENTRIES_AT_ONCE,
      async ([index, item]) => {
        const target = path.join(folder, `${index}.part`);
        await writeChecked(handle, item, target, budget, limits);
        const modified = modifiedDate(item);
        await utimes(target, modified, modified);
        staged.set(item, target);
      },
    );
    const files = await moveIn(plan, staged, root);
    done = true;
    return {
      folder: root,
      files,
      skippedLinks: plan.entries.filter(item => item.kind === 'link').length,
    };
  } finally {
    await handle.close();
    if (staging !== undefined) {
      await rm(staging, { recursive: true, force: true });
    }
    if (!done && made !== undefined) {
      await rm(made, { recursive: true, force: true });
    }
  }
}
