/**
 * The trash on the device host: the shared trash logic over Node's file system. As renames and
 * deletes are, each entry is reached through its folder's descriptor, the folder opened as the
 * path that was checked, so a folder swapped for a link is refused. The calls are synchronous:
 * an item is a handful of system calls of microseconds each, which through libuv's few threads
 * would cost many times that, and a trash of thousands of items would list for seconds. A
 * restore's folder is checked against the storage (links resolved) and made again step by step.
 */
import {
  closeSync,
  constants,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  unlinkSync,
  writeFileSync,
  type Dirent,
  type Stats,
} from 'node:fs';
import path from 'node:path';
import type { EntryInfo, EntryKind } from '../../src/fileService/fs';
import type { TrashFs, TrashPlace } from '../../src/fileService/trash';
import { errorCode } from '../files/errors';
import { NO_HARD_LINKS } from '../files/freeName';
import { makeFolders } from '../files/folderSteps';
import { descriptorPath, holdChecked, type Held } from '../files/openChecked';
import type { GuardSeams, PathGuard } from '../files/pathGuard';
import { shownAs } from './heldFs';

/** A record is read as the file itself, never through a link put in its place. */
const READ_PLAIN = constants.O_RDONLY | constants.O_NOFOLLOW;

function kindOf(entry: Dirent | Stats): EntryKind {
  return entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : 'other';
}

/** The entries' folders held open, each entry's path through its folder's descriptor. */
interface HeldPaths {
  readonly reached: string[];
  /** Each descriptor's path and the folder it stands for, to word failures by the folder. */
  readonly shown: Map<string, string>;
  release(): void;
}

function holdFolders(entries: readonly string[]): HeldPaths {
  const held: Held[] = [];
  const shown = new Map<string, string>();
  const release = () => {
    for (const { fd } of held) {
      closeSync(fd);
    }
  };
  try {
    const reached = entries.map(entry => {
      const folder = path.dirname(entry);
      const open = holdChecked(folder, 'folder');
      held.push(open);
      const descriptor = descriptorPath(open);
      if (descriptor === null) {
        return entry;
      }
      shown.set(descriptor, folder);
      return path.join(descriptor, path.basename(entry));
    });
    return { reached, shown, release };
  } catch (error) {
    release();
    throw shownAs(error, shown);
  }
}

/**
 * Runs `act` on the paths of `entries` as reached through their folders' descriptors; a test's
 * `seams` run once every folder is held, before `act`.
 */
async function heldPaths<T>(
  seams: GuardSeams,
  entries: readonly string[],
  act: (reached: string[]) => T,
): Promise<T> {
  const { reached, shown, release } = holdFolders(entries);
  try {
    if (seams.checked !== undefined) {
      for (const entry of entries) {
        await seams.checked(path.dirname(entry));
      }
    }
    return act(reached);
  } catch (error) {
    throw shownAs(error, shown);
  } finally {
    release();
  }
}

/** A synchronous step answered as a promise, its failure a rejection. */
function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

async function infoOf(
  seams: GuardSeams,
  target: string,
): Promise<EntryInfo | null> {
  try {
    return await heldPaths(seams, [target], ([at]) => {
      const info = lstatSync(at as string, { throwIfNoEntry: false });
      return info === undefined
        ? null
        : {
            kind: kindOf(info),
            size: info.size,
            mtime: Math.round(info.mtimeMs),
          };
    });
  } catch (error) {
    // A folder that is gone holds nothing.
    const code = errorCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      return null;
    }
    throw error;
  }
}

/** Gives `from` the path `to` unless something is there; a hard link makes that one step. */
function moveFile(
  seams: GuardSeams,
  from: string,
  to: string,
): Promise<boolean> {
  return heldPaths(seams, [from, to], ([a, b]) => {
    try {
      linkSync(a as string, b as string);
      unlinkSync(a as string);
      return true;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EEXIST') {
        return false;
      }
      if (code === undefined || !NO_HARD_LINKS.has(code)) {
        throw error;
      }
    }
    if (lstatSync(b as string, { throwIfNoEntry: false }) !== undefined) {
      return false;
    }
    renameSync(a as string, b as string);
    return true;
  });
}

/** The trash's file system; a test's `seams` run once each folder is held. */
export function createHostTrashFs(seams: GuardSeams = {}): TrashFs {
  const held = <T>(entries: readonly string[], act: (reached: string[]) => T) =>
    heldPaths(seams, entries, act);
  return {
    sep: path.sep,
    ignoresCase: false,
    list: folder =>
      settled(() => {
        const open = holdChecked(folder, 'folder');
        try {
          return readdirSync(descriptorPath(open) ?? folder, {
            withFileTypes: true,
          }).map(entry => ({ name: entry.name, kind: kindOf(entry) }));
        } finally {
          closeSync(open.fd);
        }
      }),
    info: target => infoOf(seams, target),
    moveWithoutReplacing: (from, to, isFolder) =>
      isFolder
        ? Promise.reject(new Error('Only files go to the trash'))
        : moveFile(seams, from, to),
    removeFile: target => held([target], ([at]) => unlinkSync(at as string)),
    makeFolder: target => held([target], ([at]) => mkdirSync(at as string)),
    // "wx" makes a new file only: nothing in its place, a link included, is written through.
    writeText: (target, text) =>
      held([target], ([at]) =>
        writeFileSync(at as string, text, { flag: 'wx' }),
      ),
    readText: target =>
      held([target], ([at]) => {
        const fd = openSync(at as string, READ_PLAIN);
        try {
          return readFileSync(fd, 'utf8');
        } finally {
          closeSync(fd);
        }
      }),
    removeFolder: target => held([target], ([at]) => rmdirSync(at as string)),
    replaceFile: (from, to) =>
      held([from, to], ([a, b]) => renameSync(a as string, b as string)),
  };
}

export function hostTrash(guard: PathGuard, now = Date.now): TrashPlace {
  return {
    fs: createHostTrashFs(guard.seams),
    root: guard.storageRoot,
    now,
    async restoreFolder(folder) {
      const real = await guard.resolve(folder);
      // A folder that is there needs nothing made; one that went is made again step by step.
      if (lstatSync(real, { throwIfNoEntry: false })?.isDirectory() !== true) {
        await makeFolders(guard.storageRoot, real);
      }
      return real;
    },
  };
}
