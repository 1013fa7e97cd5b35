/**
 * What a host killed mid-change leaves behind: the temporary folder of an extraction, the
 * temporary file of an upload or of a picture being made, and the note of a rename (whose
 * rename is finished first). Their names start with a dot, so the app never shows them and a
 * user could neither see nor delete them; a start removes the ones older than itself, unless
 * their name says a live process made them: another host on the same storage may still be
 * writing them. The trash is never entered.
 */
import { lstat, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { settleStaging } from '../zip/settle';
import { errorCode } from './errors';
import { descriptorPath, openChecked } from './openChecked';
import { finishRename } from './renameNote';

/**
 * The host's own temporary names, whole names only: `stagingFolderName`'s and `temporaryPath`'s
 * (a picture's with its picture's suffix), each with the making process's id, or without it as
 * hosts before it named them.
 */
const LEFTOVER_FOLDER = /^\.tamlo-unzip-(?:([1-9][0-9]{0,9})-)?[A-Za-z0-9]{6}$/;
const LEFTOVER_FILE =
  /^\.tamlo-(?:([1-9][0-9]{0,9})-)?[0-9a-f]{12}\.part(?:\.webp|\.jpg)?$/;
/** `renameNotePath`'s: the rename it tells of is finished before it goes. */
const RENAME_NOTE = /^\.tamlo-([1-9][0-9]{0,9})-[0-9a-f]{12}\.rename$/;

/** The trash at the storage root: what it holds was the user's, and stays until they empty it. */
const TRASH = '.tamlo-trash';

export interface Sweep {
  /** How many leftovers were removed, once the walk is done. */
  readonly done: Promise<number>;
  /** Ends the walk at the next entry; nothing more is removed. */
  stop(): void;
}

/** Whether a process of that id runs now (one of another user's included). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/**
 * Whether a name of the host's made by process `pid` may still be in use: this process's own
 * are judged by their time alone (the id may be an earlier run's), another's while it runs.
 */
function maybeInUse(pid: string | undefined): boolean {
  if (pid === undefined) {
    return false;
  }
  const id = Number(pid);
  return id !== process.pid && isRunning(id);
}

async function removeIfOld(
  through: string,
  folderPath: string,
  name: string,
  folder: boolean,
  before: number,
): Promise<boolean> {
  const full = path.join(through, name);
  const info = await lstat(full);
  if (info.mtimeMs >= before || info.isDirectory() !== folder) {
    return false;
  }
  if (!folder && RENAME_NOTE.test(name)) {
    await finishRename(through, name);
    return true;
  }
  // A move-in killed half-way is taken back out of its output before its staging goes; the
  // settling holds both folders itself, so it is given their own paths.
  if (folder) {
    settleStaging(path.join(folderPath, name));
  }
  // rm never follows a link inside the folder: each one goes as the link.
  await rm(full, { recursive: folder, force: true });
  return true;
}

/** Walks `roots` (links not followed) and removes the host's leftovers last changed before `before`. */
export function sweepLeftovers(
  roots: readonly string[],
  before: number,
): Sweep {
  let stopped = false;
  let removed = 0;
  async function walk(folder: string): Promise<void> {
    if (stopped) {
      return;
    }
    // Each folder is read, and its leftovers removed, through its checked descriptor: one
    // swapped for a link meanwhile is not entered.
    const opened = await openChecked(folder, 'folder').catch(() => null);
    if (opened === null) {
      return;
    }
    try {
      const through = descriptorPath(opened.handle) ?? folder;
      const entries = await readdir(through, { withFileTypes: true }).catch(
        () => [],
      );
      for (const entry of entries) {
        if (stopped) {
          return;
        }
        const folderLike = entry.isDirectory();
        const found = folderLike
          ? LEFTOVER_FOLDER.exec(entry.name)
          : (LEFTOVER_FILE.exec(entry.name) ?? RENAME_NOTE.exec(entry.name));
        if (
          found !== null &&
          (folderLike || entry.isFile()) &&
          !maybeInUse(found[1]) &&
          (await removeIfOld(
            through,
            folder,
            entry.name,
            folderLike,
            before,
          ).catch(() => false))
        ) {
          removed += 1;
        } else if (folderLike && entry.name !== TRASH) {
          await walk(path.join(folder, entry.name));
        }
      }
    } finally {
      await opened.handle.close();
    }
  }
  const done = (async () => {
    for (const root of roots) {
      await walk(root);
    }
    return removed;
  })();
  return {
    done,
    stop: () => {
      stopped = true;
    },
  };
}
