/**
 * Zip extraction on the phone: react-native-zip-archive's `unzip` behind the same promises as
 * the device host's. The library checks only that each entry stays inside the folder (and
 * leaves the entries before a bad one on disk), overwrites what exists, and decodes every name
 * with the one charset it is given. So the archive is first read here, through the shared zip
 * reader over the file system's ranged reads, and judged whole by the shared zip guard; only an
 * archive that passes is extracted, into a fresh temporary folder beside the target, checked
 * there, and moved in entry by entry under free names.
 */
import { cancel, listContents, unzip } from 'react-native-zip-archive';
import { kindedError } from '../../fileService/failureKinds';
import { numberedName, MAX_NAME_TRIES } from '../../fileService/freeName';
import { libraryFailureKind } from './failureCodes';
import { decodeBase64 } from '../../fileService/zip/bytes';
import {
  readCentralDirectory,
  type ZipDirectory,
} from '../../fileService/zip/centralDirectory';
import { guardArchive, type ExtractionPlan } from '../../fileService/zip/guard';
import {
  DEFAULT_ZIP_LIMITS,
  ZipError,
  type ZipLimits,
} from '../../fileService/zip/limits';
import {
  chooseCodePage,
  type NameCodePage,
} from '../../fileService/zip/nameCharset';
import type { ByteSource } from '../../fileService/zip/source';
import type { FsLibrary } from './libraries';

/** One entry of a folder listing. */
export interface ZipFsEntry {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly isDirectory: boolean;
}

/** The few library calls the extraction makes, so tests can hand it an in-memory fake. */
export interface AndroidZipLibraries {
  /** The file's size, or null when nothing is there. */
  fileSize(path: string): Promise<number | null>;
  /** Up to `length` bytes at `position` (one call may answer fewer). */
  read(path: string, length: number, position: number): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  readDir(path: string): Promise<ZipFsEntry[]>;
  /** Replaces what is at `to`: callers test first. */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with everything in it. */
  remove(path: string): Promise<void>;
  /** Free bytes of the file system that holds `path`, when known. */
  freeBytes(path: string): Promise<number | undefined>;
  /** The entries' names as the zip library decodes them with `charset`, in directory order. */
  listNames(archive: string, charset: string): Promise<string[]>;
  /** The zip library's own extraction of everything into `target`. */
  unzip(archive: string, target: string, charset: string): Promise<string>;
  /**
   * Asks the zip library to stop its running extraction: it stops before its next entry and
   * its `unzip` then fails.
   */
  cancelUnzip?(): Promise<void>;
  /**
   * Keeps the path of the temporary folder in use (or "" once it is gone) where a start after a
   * crash finds it.
   */
  noteStaging?(path: string): Promise<void>;
}

/** The failure of a cancelled extraction, once the staging folder is gone. */
export const CANCELLED_TEXT =
  'The extraction was cancelled; what it had unpacked was removed';

/** The prefix of the temporary folders an extraction stages in. */
export const STAGING_PREFIX = '.tamlo-unzip-';

/** What came out of an archive extracted beside itself. */
export interface ExtractedArchive {
  /** The folder it was extracted into. */
  readonly folder: string;
  /** The names given to its top-level entries in that folder, in archive order. */
  readonly topLevel: readonly string[];
  /** Its files below the folder (paths relative to it, under the names given), in order. */
  readonly files: readonly string[];
}

/** The charset names Java (and so the library) knows for each code page. */
const JAVA_CHARSETS: Readonly<Record<NameCodePage, string>> = {
  gb18030: 'GB18030',
  big5: 'Big5',
  shift_jis: 'Shift_JIS',
  cp437: 'IBM437',
};

/** The file system library reads at 32-bit positions: past this a read would land elsewhere. */
const MAX_READABLE_BYTES = 2 ** 31 - 1;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parentOf(path: string): string {
  const slash = path.replace(/\/+$/, '').lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : '/';
}

function fileSource(
  libs: AndroidZipLibraries,
  path: string,
  size: number,
): ByteSource {
  return {
    size,
    async read(offset, length) {
      const wanted = Math.max(0, Math.min(length, size - offset));
      const out = new Uint8Array(wanted);
      let done = 0;
      while (done < wanted) {
        const part = await libs.read(path, wanted - done, offset + done);
        if (part.length === 0) {
          break;
        }
        out.set(part.subarray(0, wanted - done), done);
        done += part.length;
      }
      return out.subarray(0, done);
    },
  };
}

/** The charset handed to the library, which decodes every name with it. */
function libraryCharset(directory: ZipDirectory, requested: string): string {
  const asked = requested.trim();
  if (asked !== '' && !/^utf-?8$/i.test(asked)) {
    return asked;
  }
  const page = chooseCodePage(directory.entries);
  return page === null ? 'UTF-8' : JAVA_CHARSETS[page];
}

async function freshFolder(
  libs: AndroidZipLibraries,
  parent: string,
): Promise<string> {
  for (let tries = 0; tries < 100; tries += 1) {
    const suffix = Math.random().toString(36).slice(2, 10);
    const candidate = `${parent}/${STAGING_PREFIX}${suffix}`;
    if (!(await libs.exists(candidate))) {
      await libs.noteStaging?.(candidate);
      await libs.mkdir(candidate);
      return candidate;
    }
  }
  throw new ZipError(`Cannot make a temporary folder in ${parent}`);
}

/** Every file below `folder`: its path relative to it and its size. */
async function filesBelow(
  libs: AndroidZipLibraries,
  folder: string,
  prefix = '',
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const entry of await libs.readDir(folder)) {
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory) {
      for (const [inner, size] of await filesBelow(libs, entry.path, relative)) {
        found.set(inner, size);
      }
    } else {
      found.set(relative, entry.size);
    }
  }
  return found;
}

/**
 * Checks what the library wrote against the plan: every file there, each of the size its entry
 * declares (the library does not bound an entry by its declared size), and nothing else. Makes
 * the archive's empty folders, which the library leaves out.
 */
async function checkStaged(
  libs: AndroidZipLibraries,
  staging: string,
  plan: ExtractionPlan,
): Promise<void> {
  for (const item of plan.entries) {
    if (item.kind === 'folder' && item.segments.length > 0) {
      await libs.mkdir(`${staging}/${item.segments.join('/')}`);
    }
  }
  const staged = await filesBelow(libs, staging);
  for (const item of plan.entries) {
    if (item.kind !== 'file') {
      continue;
    }
    const relative = item.segments.join('/');
    const size = staged.get(relative);
    if (size === undefined) {
      throw new ZipError(`Entry "${item.name}" was not extracted`);
    }
    if (size !== item.record.uncompressedSize) {
      throw new ZipError(
        `Entry "${item.name}" is ${size > item.record.uncompressedSize ? 'larger' : 'shorter'} than it declares; the archive is damaged`,
        'damaged',
      );
    }
    staged.delete(relative);
  }
  const extra = staged.keys().next();
  if (extra.done !== true) {
    throw new ZipError(
      `The archive wrote "${extra.value}", which it does not list; it cannot be extracted`,
    );
  }
}

/** Moves `from` into `folder` under `name` or the first free "name (n).ext"; answers it. */
async function moveToFreeName(
  libs: AndroidZipLibraries,
  from: string,
  folder: string,
  name: string,
): Promise<string> {
  for (let n = 0; n < MAX_NAME_TRIES; n += 1) {
    const candidate = numberedName(name, n);
    if (!(await libs.exists(`${folder}/${candidate}`))) {
      await libs.moveFile(from, `${folder}/${candidate}`);
      return candidate;
    }
  }
  throw new ZipError(`No free name left for "${name}" in ${folder}`);
}

/** The archive's top-level names, each once, in archive order. */
function topLevelNames(plan: ExtractionPlan): string[] {
  const names: string[] = [];
  for (const item of plan.entries) {
    const first = item.segments[0];
    if (item.kind !== 'link' && first !== undefined && !names.includes(first)) {
      names.push(first);
    }
  }
  return names;
}

/**
 * Extracts `archive` into `target` (made when missing) as the device host does: the whole
 * archive refused, with a clear text and nothing written, when any entry is unsafe; never
 * writing over what exists. Fails with the refusal's or the library's text.
 */
export async function extractGuarded(
  libs: AndroidZipLibraries,
  archive: string,
  target: string,
  charset: string,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  signal?: AbortSignal,
): Promise<ExtractedArchive> {
  const stopIfCancelled = () => {
    if (signal?.aborted) {
      throw kindedError('cancelled', CANCELLED_TEXT);
    }
  };
  const size = await libs.fileSize(archive);
  if (size === null) {
    throw new ZipError(`The archive ${archive} cannot be found`);
  }
  if (size > MAX_READABLE_BYTES) {
    throw new ZipError(
      'Archives larger than 2 GB cannot be checked on the phone, so they are not extracted',
      'tooLarge',
    );
  }
  // An archive named without an extension has itself as its folder: nothing is unpacked then.
  if ((await libs.fileSize(target)) !== null) {
    throw new ZipError(
      `Cannot make the output folder ${target}: a file of that name exists`,
    );
  }
  const source = fileSource(libs, archive, size);
  const directory = await readCentralDirectory(source, limits.maxEntries);
  if (directory.prefixBytes > 0) {
    throw new ZipError(
      'The archive has a program in front of it (a self-extracting archive), which the phone’s zip library cannot read',
    );
  }
  const libCharset = libraryCharset(directory, charset);
  const names = await libs.listNames(archive, libCharset);
  const parent = parentOf(target);
  const plan = await guardArchive(source, directory, names, {
    limits,
    freeBytes: await libs.freeBytes(parent),
    duplicates: 'refuse',
    foldCase: true,
  });

  stopIfCancelled();
  const staging = await freshFolder(libs, parent);
  // The library's own promise is awaited, not raced against the signal: its worker may still be
  // writing into the staging folder until it has stopped.
  const stopLibrary = () => {
    libs.cancelUnzip?.().catch(() => undefined);
  };
  signal?.addEventListener('abort', stopLibrary, { once: true });
  try {
    try {
      await libs.unzip(archive, staging, libCharset);
    } catch (error) {
      stopIfCancelled();
      throw new ZipError(
        `The archive could not be extracted (${errorText(error)})`,
        libraryFailureKind(error) ?? undefined,
      );
    } finally {
      signal?.removeEventListener('abort', stopLibrary);
    }
    // Cancelled after the library finished: nothing has reached the target yet.
    stopIfCancelled();
    await checkStaged(libs, staging, plan);
    if (!(await libs.exists(target))) {
      await libs.mkdir(target);
    }
    const given = new Map<string, string>();
    for (const name of topLevelNames(plan)) {
      given.set(
        name,
        await moveToFreeName(libs, `${staging}/${name}`, target, name),
      );
    }
    const files = plan.entries
      .filter(item => item.kind === 'file')
      .map(item => {
        const [first, ...rest] = item.segments as [string, ...string[]];
        return [given.get(first) ?? first, ...rest].join('/');
      });
    return { folder: target, topLevel: [...given.values()], files };
  } finally {
    await libs.remove(staging).catch(() => undefined);
    await libs.noteStaging?.('').catch(() => undefined);
  }
}

/** react-native-zip-archive, as far as the extraction uses it. */
export interface ZipArchiveLibrary {
  listNames(archive: string, charset: string): Promise<string[]>;
  unzip(archive: string, target: string, charset: string): Promise<string>;
  /** Stops the running unzip before its next entry (one flag for the whole library). */
  cancel?(): Promise<void>;
}

export const deviceZipArchive: ZipArchiveLibrary = {
  listNames: async (archive, charset) =>
    (await listContents(archive, charset)).map(entry => entry.path),
  // Without a signal: the library's own one rejects at once, while its worker still writes.
  unzip: (archive, target, charset) => unzip(archive, target, charset),
  cancel: () => cancel(),
};

/** The file system and zip libraries of the phone behind `AndroidZipLibraries`. */
export function androidZipLibraries(
  fs: FsLibrary,
  zip: ZipArchiveLibrary,
  noteStaging?: (path: string) => Promise<void>,
): AndroidZipLibraries {
  return {
    async fileSize(path) {
      if (!(await fs.exists(path))) {
        return null;
      }
      const info = await fs.stat(path);
      return info.isDirectory() ? null : info.size;
    },
    read: async (path, length, position) =>
      decodeBase64(await fs.read(path, length, position)),
    exists: path => fs.exists(path),
    mkdir: path => fs.mkdir(path),
    readDir: async path =>
      (await fs.readDir(path)).map(item => ({
        name: item.name,
        path: `${path}/${item.name}`,
        size: item.size,
        isDirectory: item.isDirectory(),
      })),
    moveFile: (from, to) => fs.moveFile(from, to),
    remove: path => fs.unlink(path),
    async freeBytes(path) {
      const info = await fs.getFSInfo();
      return path.startsWith(`${fs.storageRoot}/`)
        ? info.freeSpaceEx
        : info.freeSpace;
    },
    listNames: (archive, charset) => zip.listNames(archive, charset),
    unzip: (archive, target, charset) => zip.unzip(archive, target, charset),
    cancelUnzip: zip.cancel?.bind(zip),
    noteStaging,
  };
}
