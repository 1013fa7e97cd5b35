/**
 * Copying and moving entries into a folder of the storage. Each file is whole or absent at its
 * target: it is written under a temporary name beside its place, checked, and only then given
 * its name, the first free one of "name", "name (1)", ... A move is a rename where the file
 * system allows one; otherwise the entry is copied so, and its source deleted only once the
 * copy is whole. The report says what was done, file by file where something was not.
 */
import {
  codeOf,
  failureKind,
  kindedError,
  kindOfSystemCode,
  messageOf,
} from './failureKinds';
import type { FolderMaker } from './folders';
import { MAX_NAME_TRIES, numberedName } from './freeName';
import {
  baseName,
  isInsidePath,
  joinPath,
  parentOf,
  pathKey,
  type FileServiceFs,
} from './fs';

export interface TransferFs extends FileServiceFs, FolderMaker {
  /**
   * Copies the file `from` to the free path `to`, telling the bytes written as they go (all of
   * them, once the copy is done). On a failure (or the signal's abort) whatever was written at
   * `to` may stay: the caller removes it.
   */
  copyFile(
    from: string,
    to: string,
    wrote: (bytes: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
  /** Removes an empty folder. */
  removeFolder(path: string): Promise<void>;
  /** Bytes free for new files in the file system that holds `folder`. */
  freeBytes(folder: string): Promise<number>;
  /** A fresh hidden name in `folder` for a file still being written. */
  temporaryPath(folder: string): string;
  /** Tells the system's index that entries appeared or went (the phone's media scanner). */
  changed?(paths: readonly string[]): void;
}

export interface TransferProgress {
  readonly filesDone: number;
  readonly filesTotal: number;
  readonly bytesDone: number;
  readonly bytesTotal: number;
  /** The name of the file being copied now, or "" between files. */
  readonly current: string;
}

/** An entry that was not copied or moved (or only in part), and why. */
export interface TransferSkip {
  readonly name: string;
  readonly reason: string;
}

export interface TransferReport {
  readonly filesDone: number;
  readonly filesTotal: number;
  readonly bytesDone: number;
  /** The user cancelled (or the host gave the work up): what is listed was done before. */
  readonly cancelled: boolean;
  /** Why the work stopped before the end for every file left (a full disk), or null. */
  readonly stopped: string | null;
  readonly skipped: readonly TransferSkip[];
  /** Sources moved by a copy that could not be deleted afterwards: they are now in two places. */
  readonly notRemoved: readonly string[];
  /** The entries made in the target folder, by path. */
  readonly made: readonly string[];
}

export type TransferMode = 'copy' | 'move';

/** One file or folder below a source, as counted before the work starts. */
interface Counted {
  readonly files: number;
  readonly bytes: number;
}

class Stop extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
  ) {
    super(message);
  }
}

/** A failure that ends the whole work: no later file could be written either. */
function isFullDisk(error: unknown): boolean {
  return (
    kindOfSystemCode(codeOf(error)) === 'noSpace' ||
    failureKind(error) === 'noSpace' ||
    /ENOSPC|No space left/i.test(messageOf(error))
  );
}

/** The reasons a file is passed over, which the app tells in the user's words. */
export const GONE_REASON = 'It no longer exists';
export const ALREADY_HERE_REASON = 'It is already in this folder';
export const LINK_REASON = 'Links and special files are not copied or moved';
export const KEPT_REASON =
  'Not all of it could be copied, so the original was kept';

const FULL_DISK = 'The storage is full: free up some space and try again';

/** Counts the files and bytes below `path`; links and special files count for nothing. */
async function count(fs: TransferFs, path: string): Promise<Counted> {
  const info = await fs.info(path);
  if (info === null || info.kind === 'other') {
    return { files: 0, bytes: 0 };
  }
  return info.kind === 'file'
    ? { files: 1, bytes: info.size }
    : countInside(fs, path);
}

async function countInside(fs: TransferFs, folder: string): Promise<Counted> {
  let files = 0;
  let bytes = 0;
  // The listing gives the sizes where it can; only the rest are looked up one by one.
  for (const entry of await fs.list(folder, () => true).catch(() => [])) {
    const inner =
      entry.kind === 'file' && entry.size !== undefined
        ? { files: 1, bytes: entry.size }
        : entry.kind === 'folder'
          ? await countInside(fs, joinPath(fs, folder, entry.name))
          : entry.kind === 'other'
            ? { files: 0, bytes: 0 }
            : await count(fs, joinPath(fs, folder, entry.name));
    files += inner.files;
    bytes += inner.bytes;
  }
  return { files, bytes };
}

/** The files below `folder`, as paths relative to it. */
async function filesBelow(fs: TransferFs, folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.list(folder).catch(() => [])) {
    if (entry.kind === 'file') {
      found.push(entry.name);
    } else if (entry.kind === 'folder') {
      const inner = await filesBelow(fs, joinPath(fs, folder, entry.name));
      found.push(...inner.map(name => `${entry.name}${fs.sep}${name}`));
    }
  }
  return found;
}

/** What the work is asked to do, checked whole before anything is written. */
async function checkedSources(
  fs: TransferFs,
  sources: readonly string[],
  target: string,
  mode: TransferMode,
): Promise<string[]> {
  const info = await fs.info(target);
  if (info?.kind !== 'folder') {
    throw new Error('The target folder no longer exists');
  }
  const seen = new Set<string>();
  const unique: string[] = [];
  for (const source of sources) {
    const key = pathKey(fs, source);
    if (seen.has(key)) {
      continue;
    }
    seen.add(key);
    unique.push(source);
    if (isInsidePath(fs, source, target)) {
      throw new Error(
        `A folder cannot be ${mode === 'copy' ? 'copied' : 'moved'} into itself: ${baseName(fs, source)}`,
      );
    }
  }
  return unique;
}

interface Run {
  readonly fs: TransferFs;
  readonly signal: AbortSignal;
  readonly tell: (progress: TransferProgress) => void;
  readonly total: Counted;
  filesDone: number;
  bytesDone: number;
  readonly skipped: TransferSkip[];
  readonly notRemoved: string[];
  readonly changed: string[];
}

function progressOf(run: Run, current: string): TransferProgress {
  return {
    filesDone: run.filesDone,
    filesTotal: run.total.files,
    bytesDone: run.bytesDone,
    bytesTotal: run.total.bytes,
    current,
  };
}

function checkCancelled(run: Run): void {
  if (run.signal.aborted) {
    throw new Stop('Cancelled', true);
  }
}

/**
 * The first numbered form of `name` in `folder` that `claim` takes (a claim fails on a taken
 * name, never replacing what is there); answers its path.
 */
async function claimFreeName(
  fs: TransferFs,
  folder: string,
  name: string,
  claim: (target: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 0; n < MAX_NAME_TRIES; n += 1) {
    const target = joinPath(fs, folder, numberedName(name, n));
    if (await claim(target)) {
      return target;
    }
  }
  throw new Error(`No free name left for "${name}"`);
}

async function removeQuietly(fs: TransferFs, path: string): Promise<void> {
  try {
    if ((await fs.info(path)) !== null) {
      await fs.removeFile(path);
    }
  } catch {
    // Nothing more can be done; the name is a hidden temporary one the start-up sweep knows.
  }
}

/** Copies one file whole to a free name in `folder`; answers its path. */
async function copyOneFile(
  run: Run,
  from: string,
  folder: string,
  name: string,
  size: number,
): Promise<string> {
  const { fs } = run;
  checkCancelled(run);
  run.tell(progressOf(run, name));
  const temp = fs.temporaryPath(folder);
  const before = run.bytesDone;
  let written = 0;
  try {
    await fs.copyFile(
      from,
      temp,
      bytes => {
        written += bytes;
        run.bytesDone = before + written;
        run.tell(progressOf(run, name));
      },
      run.signal,
    );
    checkCancelled(run);
    // The copy is whole when it holds as many bytes as the file had when it was looked at.
    if (written !== size) {
      throw new Error(`${name} changed while it was copied`);
    }
    const made = await claimFreeName(fs, folder, name, target =>
      fs.moveWithoutReplacing(temp, target, false),
    );
    run.bytesDone = before + size;
    run.filesDone += 1;
    run.changed.push(made);
    return made;
  } catch (error) {
    await removeQuietly(fs, temp);
    run.bytesDone = before;
    if (run.signal.aborted) {
      throw new Stop('Cancelled', true);
    }
    if (isFullDisk(error)) {
      throw new Stop(FULL_DISK, false);
    }
    throw error;
  }
}

/**
 * Copies the entry `from` into `folder` as `name` (a free form of it); failures of single files
 * inside a folder are noted and the rest goes on. Answers the path made, or null for none.
 */
async function copyEntry(
  run: Run,
  from: string,
  folder: string,
  name: string,
): Promise<string | null> {
  const { fs } = run;
  const info = await fs.info(from);
  if (info === null) {
    run.skipped.push({ name, reason: GONE_REASON });
    return null;
  }
  if (info.kind === 'other') {
    run.skipped.push({
      name,
      reason: LINK_REASON,
    });
    return null;
  }
  if (info.kind === 'file') {
    try {
      return await copyOneFile(run, from, folder, name, info.size);
    } catch (error) {
      if (error instanceof Stop) {
        throw error;
      }
      const gone = (await fs.info(from).catch(() => null)) === null;
      run.skipped.push({
        name,
        reason: gone ? GONE_REASON : messageOf(error),
      });
      return null;
    }
  }
  checkCancelled(run);
  const made = await claimFreeName(fs, folder, name, target =>
    fs.makeFolder(target),
  );
  run.changed.push(made);
  let entries: readonly { name: string }[];
  try {
    entries = await fs.list(from);
  } catch (error) {
    run.skipped.push({ name, reason: messageOf(error) });
    return made;
  }
  for (const entry of entries) {
    await copyEntry(run, joinPath(fs, from, entry.name), made, entry.name);
  }
  return made;
}

/**
 * Deletes what a copy of `from` left behind, deepest first; an entry that cannot be deleted
 * (or that the copy did not take) stays and is reported.
 */
async function removeSource(run: Run, from: string): Promise<boolean> {
  const { fs } = run;
  const info = await fs.info(from).catch(() => null);
  if (info === null) {
    return true;
  }
  try {
    if (info.kind === 'folder') {
      let all = true;
      for (const entry of await fs.list(from)) {
        all = (await removeSource(run, joinPath(fs, from, entry.name))) && all;
      }
      if (!all) {
        return false;
      }
      await fs.removeFolder(from);
    } else {
      await fs.removeFile(from);
    }
    run.changed.push(from);
    return true;
  } catch {
    return false;
  }
}

/** Gives the entry `from` a free numbered form of its name in `folder` by a rename; or null. */
async function renameInto(
  fs: TransferFs,
  from: string,
  folder: string,
  isFolder: boolean,
): Promise<string | null> {
  try {
    return await claimFreeName(fs, folder, baseName(fs, from), target =>
      fs.moveWithoutReplacing(from, target, isFolder),
    );
  } catch {
    // The system will not rename it (another volume, a refusal): it is copied instead.
    return null;
  }
}

async function moveEntry(
  run: Run,
  from: string,
  folder: string,
): Promise<string | null> {
  const { fs } = run;
  const name = baseName(fs, from);
  const info = await fs.info(from);
  if (info === null) {
    run.skipped.push({ name, reason: GONE_REASON });
    return null;
  }
  if (info.kind === 'other') {
    run.skipped.push({ name, reason: LINK_REASON });
    return null;
  }
  if (pathKey(fs, parentOf(fs, from)) === pathKey(fs, folder)) {
    run.skipped.push({ name, reason: ALREADY_HERE_REASON });
    return null;
  }
  checkCancelled(run);
  const counted = await count(fs, from);
  run.tell(progressOf(run, name));
  // Where the system keeps an index (the phone's media store), it is told of every file a
  // folder took along, under both its names.
  const inside =
    info.kind === 'folder' && fs.changed !== undefined
      ? await filesBelow(fs, from)
      : [];
  const renamed = await renameInto(fs, from, folder, info.kind === 'folder');
  if (renamed !== null) {
    run.filesDone += counted.files;
    run.bytesDone += counted.bytes;
    run.changed.push(from, renamed);
    for (const relative of inside) {
      run.changed.push(
        joinPath(fs, from, relative),
        joinPath(fs, renamed, relative),
      );
    }
    return renamed;
  }
  if (counted.bytes > (await fs.freeBytes(folder))) {
    throw new Stop(FULL_DISK, false);
  }
  const skippedBefore = run.skipped.length;
  const made = await copyEntry(run, from, folder, name);
  if (made === null) {
    return null;
  }
  // The source goes only when every file of it is whole at the target.
  if (run.skipped.length > skippedBefore) {
    run.skipped.push({
      name,
      reason: KEPT_REASON,
    });
    return made;
  }
  if (!(await removeSource(run, from))) {
    run.notRemoved.push(from);
  }
  return made;
}

/**
 * Copies or moves `sources` into the folder `target`. The whole request is refused before
 * anything is written when the target is missing, lies inside a source folder, or has not
 * room for the copy; after that the report tells what was done.
 */
export async function transfer(
  fs: TransferFs,
  mode: TransferMode,
  sources: readonly string[],
  target: string,
  signal: AbortSignal,
  tell: (progress: TransferProgress) => void = () => undefined,
): Promise<TransferReport> {
  const unique = await checkedSources(fs, sources, target, mode);
  let files = 0;
  let bytes = 0;
  for (const source of unique) {
    const counted = await count(fs, source);
    files += counted.files;
    bytes += counted.bytes;
  }
  if (mode === 'copy' && bytes > (await fs.freeBytes(target))) {
    throw kindedError(
      'noSpace',
      `There is not enough free space for ${files} files`,
    );
  }
  const run: Run = {
    fs,
    signal,
    tell,
    total: { files, bytes },
    filesDone: 0,
    bytesDone: 0,
    skipped: [],
    notRemoved: [],
    changed: [],
  };
  const made: string[] = [];
  let cancelled = false;
  let stopped: string | null = null;
  run.tell(progressOf(run, ''));
  try {
    for (const source of unique) {
      let done: string | null;
      try {
        done =
          mode === 'copy'
            ? await copyEntry(run, source, target, baseName(fs, source))
            : await moveEntry(run, source, target);
      } catch (error) {
        if (error instanceof Stop) {
          throw error;
        }
        run.skipped.push({
          name: baseName(fs, source),
          reason: messageOf(error),
        });
        continue;
      }
      if (done !== null) {
        made.push(done);
      }
    }
  } catch (error) {
    if (!(error instanceof Stop)) {
      throw error;
    }
    cancelled = error.cancelled;
    stopped = error.cancelled ? null : error.message;
  } finally {
    if (run.changed.length > 0) {
      fs.changed?.(run.changed);
    }
  }
  run.tell(progressOf(run, ''));
  return {
    filesDone: run.filesDone,
    filesTotal: files,
    bytesDone: run.bytesDone,
    cancelled,
    stopped,
    skipped: run.skipped,
    notRemoved: run.notRemoved,
    made,
  };
}
