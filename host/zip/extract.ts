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
  open,
  readdir,
  rm,
  rmdir,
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
import { isInside } from '../files/inside';
import { makeFolders, type HeldFolder } from '../files/folderSteps';
import { descriptorPath, openChecked } from '../files/openChecked';
import { stagingFolderName } from '../files/freeName';
import { spaceOf } from '../files/space';
import { systemFailure } from '../http/errors';
import {
  countingStream,
  entryCounter,
  type EntryCounter,
} from './countingStream';
import { decodeEntryNames, requestedCharset } from './entryNames';
import { fileSource } from './fileSource';
import { inParallel } from './inParallel';
import {
  DEFAULT_ZIP_LIMITS,
  stopIfAborted,
  ZipError,
  type ZipLimits,
} from './limits';
import { moveIn } from './moveIn';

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

/**
 * Makes the output folder when missing, step by step from the storage folder where it is
 * known; answers the first folder made, to undo on failure.
 */
async function makeOutputFolder(
  folder: string,
  storageRoot: string | undefined,
): Promise<string | undefined> {
  try {
    if (storageRoot === undefined || !isInside(storageRoot, folder)) {
      return await mkdir(folder, { recursive: true });
    }
    const [first] = await makeFolders(storageRoot, folder);
    return first === undefined ? undefined : path.join(storageRoot, first);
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
  signal?: AbortSignal,
): Promise<void> {
  const out = await open(target, 'wx');
  try {
    const facts = {
      name: item.name,
      declaredSize: item.record.uncompressedSize,
      crc32: item.record.crc32,
    };
    if (
      facts.declaredSize <= WHOLE_ENTRY_BYTES &&
      item.record.compressedSize <= WHOLE_ENTRY_BYTES
    ) {
      await out.writeFile(await wholeEntry(handle, item, entryCounter(facts)));
      return;
    }
    const counted = countingStream(facts);
    const written = out.createWriteStream();
    await (item.record.method === DEFLATED
      ? pipeline(
          storedBytes(handle, item),
          createInflateRaw(),
          counted,
          written,
          { signal },
        )
      : pipeline(storedBytes(handle, item), counted, written, { signal }));
  } catch (error) {
    stopIfAborted(signal);
    // A full storage is answered as such, not as a broken archive.
    if (error instanceof ZipError || systemFailure(errorCode(error)) !== null) {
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

export interface ExtractOptions {
  /** Stops the extraction between files, taking out what it wrote. */
  readonly signal?: AbortSignal;
  /** For tests: a step run once every file is staged, before any is moved in. */
  staged?(): Promise<void>;
}

/** The temporary folder, held open: its files are written and read through its descriptor. */
interface Staging {
  file(name: string): string;
  remove(): Promise<void>;
}

async function makeStaging(parent: string): Promise<Staging> {
  const folder = path.join(parent, stagingFolderName());
  await mkdir(folder);
  const { handle } = await openChecked(folder, 'folder').catch(
    async (error: unknown) => {
      await rm(folder, { recursive: true, force: true });
      throw error;
    },
  );
  const held = descriptorPath(handle) ?? folder;
  const file = (name: string) => path.join(held, name);
  return {
    file,
    async remove() {
      // What is left (the files moved in are gone from it) through the descriptor, then the
      // folder itself: rmdir takes no link.
      const left = await readdir(held).catch(() => []);
      await Promise.all(left.map(name => rm(file(name), { force: true })));
      await handle.close();
      await rmdir(folder).catch(() => undefined);
    },
  };
}

/** Where the temporary folder goes: beside the output folder, but never above the storage. */
function stagingParent(root: string, storageRoot: string | undefined): string {
  const parent = path.dirname(root);
  return storageRoot !== undefined && !isInside(storageRoot, parent)
    ? root
    : parent;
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
  options: ExtractOptions = {},
): Promise<ExtractSummary> {
  const requested = requestedCharset(charset);
  // A pipe or a socket named like an archive is refused here; its open would wait for ever.
  const { handle, info } = await openChecked(path.resolve(archivePath));
  let staging: Staging | undefined;
  let output: HeldFolder | undefined;
  let made: string | undefined;
  let done = false;
  try {
    const source = fileSource(handle, info.size);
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

    const root = path.resolve(outputFolder);
    made = await makeOutputFolder(root, storageRoot);
    // Opened as the folder that was checked: a link put in its place since is refused.
    output = { handle: (await openChecked(root, 'folder')).handle, path: root };
    staging = await makeStaging(stagingParent(root, storageRoot));
    const staged = new Map<PlannedEntry, string>();
    const folder = staging;
    await inParallel(
      [...plan.entries.entries()].filter(([, item]) => item.kind === 'file'),
      ENTRIES_AT_ONCE,
      async ([index, item]) => {
        stopIfAborted(options.signal);
        const target = folder.file(`${index}.part`);
        await writeChecked(handle, item, target, options.signal);
        const modified = modifiedDate(item);
        await utimes(target, modified, modified);
        staged.set(item, target);
      },
    );
    await options.staged?.();
    stopIfAborted(options.signal);
    const files = await moveIn(plan, staged, output, options.signal);
    done = true;
    return {
      folder: root,
      files,
      skippedLinks: plan.entries.filter(item => item.kind === 'link').length,
    };
  } finally {
    await handle.close();
    await output?.handle.close();
    if (staging !== undefined) {
      await staging.remove();
    }
    if (!done && made !== undefined) {
      await rm(made, { recursive: true, force: true });
    }
  }
}
