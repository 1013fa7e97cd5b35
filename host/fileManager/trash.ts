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
} from 'node:fs';
import path from 'node:path';
import type { EntryInfo } from '../../src/fileService/fs';
import type { TrashFs, TrashPlace } from '../../src/fileService/trash';
import { errorCode } from '../files/errors';
import { NO_HARD_LINKS } from '../files/freeName';
import { makeFolders } from '../files/folderSteps';
import { descriptorPath, holdChecked } from '../files/openChecked';
import {
  RefusedPath,
  type GuardSeams,
  type PathGuard,
} from '../files/pathGuard';
import { infoOf, isAbsent, kindOf } from './entryInfo';
import { shownAs } from './heldFs';

/** A record is read as the file itself, never through a link put in its place. */
const READ_PLAIN = constants.O_RDONLY | constants.O_NOFOLLOW;

/** A folder held open by its bare descriptor. */
interface HeldFolder {
  readonly fd: number;
}

/** A folder inside a held one is opened through its descriptor, never through a link. */
const OPEN_INSIDE =
  constants.O_RDONLY |
  constants.O_NOFOLLOW |
  constants.O_NONBLOCK |
  constants.O_DIRECTORY;

function openInside(parent: string, folder: string): HeldFolder {
  try {
    return { fd: openSync(`${parent}/${path.basename(folder)}`, OPEN_INSIDE) };
  } catch (error) {
    throw errorCode(error) === 'ELOOP'
      ? new RefusedPath(`Refused: ${folder} is a link, not a folder`)
      : error;
  }
}

/** How many folders a batch keeps open at most; the least lately used is closed first. */
const BATCH_HELD = 64;

/**
 * The folders a batch of trash changes holds open, each opened once as it was checked (or, for
 * a folder inside one already held, through that folder's descriptor without following a link)
 * and closed when the batch ends: a thousand items then cost a thousand renames, not a thousand
 * checked opens of the same folders. Outside a batch every call holds its folders itself.
 */
class HeldFolders {
  private readonly open = new Map<string, HeldFolder>();
  private depth = 0;

  /**
   * A step holds its folders and acts through them in one synchronous stretch, so no other
   * batch closes one in between; a test's seams run in that stretch, so with them (`shared`
   * false) every call holds its own.
   */
  constructor(private readonly shared: boolean) {}

  async during<T>(act: () => Promise<T>): Promise<T> {
    this.depth += 1;
    try {
      return await act();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) {
        for (const { fd } of this.open.values()) {
          closeSync(fd);
        }
        this.open.clear();
      }
    }
  }

  /** `folder` held, and whether the caller closes it (outside a batch). */
  hold(folder: string): { held: HeldFolder; own: boolean } {
    if (this.depth === 0 || !this.shared) {
      return { held: holdChecked(folder, 'folder'), own: true };
    }
    const known = this.open.get(folder);
    if (known !== undefined) {
      // The latest used last, so the folders of the current step are never the ones closed.
      this.open.delete(folder);
      this.open.set(folder, known);
      return { held: known, own: false };
    }
    const parent = this.open.get(path.dirname(folder));
    const parentPath = parent === undefined ? null : descriptorPath(parent);
    const held =
      parentPath === null
        ? holdChecked(folder, 'folder')
        : openInside(parentPath, folder);
    this.open.set(folder, held);
    for (const [oldest, { fd }] of this.open) {
      if (this.open.size <= BATCH_HELD) {
        break;
      }
      closeSync(fd);
      this.open.delete(oldest);
    }
    return { held, own: false };
  }

  /** Closes what is held of a folder about to be removed, so no later step reaches it. */
  forget(folder: string): void {
    const known = this.open.get(folder);
    if (known !== undefined) {
      this.open.delete(folder);
      closeSync(known.fd);
    }
  }
}

/** The entries' folders held open, each entry's path through its folder's descriptor. */
interface HeldPaths {
  readonly reached: string[];
  /** Each descriptor's path and the folder it stands for, to word failures by the folder. */
  readonly shown: Map<string, string>;
  release(): void;
}

function holdFolders(
  folders: HeldFolders,
  entries: readonly string[],
): HeldPaths {
  const own: HeldFolder[] = [];
  const shown = new Map<string, string>();
  const release = () => {
    for (const { fd } of own) {
      closeSync(fd);
    }
  };
  try {
    const reached = entries.map(entry => {
      const folder = path.dirname(entry);
      const { held, own: mine } = folders.hold(folder);
      if (mine) {
        own.push(held);
      }
      const descriptor = descriptorPath(held);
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
  folders: HeldFolders,
  seams: GuardSeams,
  entries: readonly string[],
  act: (reached: string[]) => T,
): Promise<T> {
  const { reached, shown, release } = holdFolders(folders, entries);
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

async function infoThrough(
  folders: HeldFolders,
  seams: GuardSeams,
  target: string,
): Promise<EntryInfo | null> {
  try {
    return await heldPaths(folders, seams, [target], ([at]) => {
      const info = lstatSync(at as string, { throwIfNoEntry: false });
      return info === undefined ? null : infoOf(info);
    });
  } catch (error) {
    // A folder that is gone holds nothing.
    if (isAbsent(error)) {
      return null;
    }
    throw error;
  }
}

/** Gives `from` the path `to` unless something is there; a hard link makes that one step. */
function moveFile(
  folders: HeldFolders,
  seams: GuardSeams,
  from: string,
  to: string,
): Promise<boolean> {
  return heldPaths(folders, seams, [from, to], ([a, b]) => {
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
  const folders = new HeldFolders(seams.checked === undefined);
  const held = <T>(entries: readonly string[], act: (reached: string[]) => T) =>
    heldPaths(folders, seams, entries, act);
  return {
    sep: path.sep,
    ignoresCase: false,
    batch: act => folders.during(act),
    list: folder =>
      settled(() => {
        const { held: open, own } = folders.hold(folder);
        try {
          return readdirSync(descriptorPath(open) ?? folder, {
            withFileTypes: true,
          }).map(entry => ({ name: entry.name, kind: kindOf(entry) }));
        } finally {
          if (own) {
            closeSync(open.fd);
          }
        }
      }),
    info: target => infoThrough(folders, seams, target),
    moveWithoutReplacing: (from, to, isFolder) =>
      isFolder
        ? Promise.reject(new Error('Only files go to the trash'))
        : moveFile(folders, seams, from, to),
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
    removeFolder: target =>
      held([target], ([at]) => {
        // Closed first: the last close of a removed folder costs milliseconds, its removal
        // with nothing holding it microseconds.
        folders.forget(target);
        rmdirSync(at as string);
      }),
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
