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
import type { PathGuard } from '../files/pathGuard';
import { shownAs } from './heldFs';

/** A record is read as the file itself, never through a link put in its place. */
const READ_PLAIN = constants.O_RDONLY | constants.O_NOFOLLOW;

function kindOf(entry: Dirent | Stats): EntryKind {
  return entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : 'other';
}

/** Runs `act` on the paths of `entries` as reached through their folders' descriptors. */
function heldSync<T>(
  entries: readonly string[],
  act: (reached: string[]) => T,
): T {
  const held: Held[] = [];
  const shown = new Map<string, string>();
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
    return act(reached);
  } catch (error) {
    throw shownAs(error, shown);
  } finally {
    for (const { fd } of held) {
      closeSync(fd);
    }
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

function infoOf(target: string): EntryInfo | null {
  try {
    return heldSync([target], ([at]) => {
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
function moveFile(from: string, to: string): boolean {
  return heldSync([from, to], ([a, b]) => {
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

export const hostTrashFs: TrashFs = {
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
  info: target => settled(() => infoOf(target)),
  moveWithoutReplacing: (from, to, isFolder) =>
    isFolder
      ? Promise.reject(new Error('Only files go to the trash'))
      : settled(() => moveFile(from, to)),
  removeFile: target =>
    settled(() => heldSync([target], ([at]) => unlinkSync(at as string))),
  makeFolder: target =>
    settled(() => heldSync([target], ([at]) => mkdirSync(at as string))),
  // "wx" makes a new file only: nothing in its place, a link included, is written through.
  writeText: (target, text) =>
    settled(() =>
      heldSync([target], ([at]) =>
        writeFileSync(at as string, text, { flag: 'wx' }),
      ),
    ),
  readText: target =>
    settled(() =>
      heldSync([target], ([at]) => {
        const fd = openSync(at as string, READ_PLAIN);
        try {
          return readFileSync(fd, 'utf8');
        } finally {
          closeSync(fd);
        }
      }),
    ),
  removeFolder: target =>
    settled(() => heldSync([target], ([at]) => rmdirSync(at as string))),
  replaceFile: (from, to) =>
    settled(() =>
      heldSync([from, to], ([a, b]) => renameSync(a as string, b as string)),
    ),
};

export function hostTrash(guard: PathGuard, now = Date.now): TrashPlace {
  return {
    fs: hostTrashFs,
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
