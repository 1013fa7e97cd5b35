/**
 * Node's file system for listing one folder, making folders, copying and moving. Every entry is
 * reached through its folder's descriptor, the folder opened (without following a link) as the
 * path that was checked, and held for the rest of the work: a folder swapped for a link
 * meanwhile changes nothing, and a thousand files of one folder cost one open, not a thousand.
 * A copy is written to a new file that cannot have stood there before (O_EXCL), so no file is
 * ever written through a link put in its place.
 */
import {
  closeSync,
  constants,
  copyFileSync,
  fstatSync,
  linkSync,
  lstatSync,
  readdirSync,
  unlinkSync,
} from 'node:fs';
import { mkdir, open, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { TransferFs } from '../../src/fileService/copyMove';
import type { ListedEntry } from '../../src/fileService/fs';
import { errorCode } from '../files/errors';
import { temporaryPath } from '../files/freeName';
import {
  descriptorPath,
  holdChecked,
  openChecked,
  type Held,
  type Opened,
} from '../files/openChecked';
import { spaceOf } from '../files/space';
import { infoOf, isAbsent, kindOf } from './entryInfo';
import { nodeFs } from './nodeFs';

/**
 * Files up to this size are copied at once on the host's thread, a few milliseconds at most
 * (a trip through libuv's threads for each file would cost more than its bytes); larger ones
 * in steps through those threads, telling their progress and heeding a cancel.
 */
const AT_ONCE_BYTES = 8 * 1024 ** 2;
/**
 * Folders held at most: the ones used last. A tree of thousands of folders would otherwise hold
 * a descriptor for each until the end, past what the system lets a process open.
 */
const MAX_HELD = 64;
const STEP_BYTES = 4 * 1024 ** 2;

const WRITE_FLAGS =
  constants.O_WRONLY |
  constants.O_CREAT |
  constants.O_EXCL |
  constants.O_NOFOLLOW;

function cancelled(): Error {
  return Object.assign(new Error('Cancelled'), { name: 'AbortError' });
}

/**
 * Copies the file held open as `held` into the new file `target` on the host's thread, the
 * kernel moving the bytes (copy_file_range); answers the bytes the file holds afterwards, so a
 * file that changed meanwhile is told apart.
 */
function copyAtOnce(held: Held, target: string): number {
  const own = descriptorPath(held);
  if (own === null) {
    throw new Error('The system gives no path to an open file');
  }
  // EXCL makes the copy a new file, never one a link stands for.
  copyFileSync(own, target, constants.COPYFILE_EXCL);
  return fstatSync(held.fd).size;
}

/** Copies in steps, so that a large file tells its progress and stops at a cancel. */
async function copyInSteps(
  source: Opened,
  target: string,
  wrote: (bytes: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const size = source.info.size;
  const out = await open(target, WRITE_FLAGS, source.info.mode & 0o777);
  try {
    const buffer = Buffer.allocUnsafe(Math.min(STEP_BYTES, Math.max(size, 1)));
    for (let at = 0; ;) {
      if (signal.aborted) {
        throw cancelled();
      }
      const { bytesRead } = await source.handle.read(
        buffer,
        0,
        buffer.length,
        at,
      );
      if (bytesRead === 0) {
        return;
      }
      for (let put = 0; put < bytesRead;) {
        put += (await out.write(buffer, put, bytesRead - put, at + put))
          .bytesWritten;
      }
      at += bytesRead;
      wrote(bytesRead);
    }
  } finally {
    await out.close();
  }
}

/**
 * The entries of the folder `reached`, with sizes and times for those `wanted` accepts: one
 * system call per entry on the host's thread, far quicker than a trip through libuv's few
 * threads for each.
 */
function listedIn(
  reached: string,
  wanted: ((name: string) => boolean) | undefined,
): ListedEntry[] {
  const entries: ListedEntry[] = [];
  for (const entry of readdirSync(reached, { withFileTypes: true })) {
    const kind = kindOf(entry);
    if (wanted === undefined || !wanted(entry.name)) {
      entries.push({ name: entry.name, kind });
      continue;
    }
    const info = lstatSync(path.join(reached, entry.name), {
      throwIfNoEntry: false,
    });
    if (info !== undefined) {
      entries.push({
        name: entry.name,
        ...infoOf(info),
      });
    }
  }
  return entries;
}

export interface HostTransferFs extends TransferFs {
  /** Lets go of the folders held; the file system is not used afterwards. */
  close(): Promise<void>;
}

/** A file system for one piece of work: the folders it reaches are held until `close`. */
export function createHostTransferFs(): HostTransferFs {
  const held = new Map<string, Promise<Opened>>();
  const shown = new Map<string, string>();

  /** The path that reaches `folder` through its held descriptor. */
  async function reach(folder: string): Promise<string> {
    let opening = held.get(folder);
    if (opening === undefined) {
      opening = openChecked(folder, 'folder');
      // A folder that could not be opened is tried again next time.
      opening.catch(() => held.delete(folder));
    } else {
      // Used again: it goes to the end, the last to be let go.
      held.delete(folder);
    }
    held.set(folder, opening);
    const opened = await opening;
    const descriptor = descriptorPath(opened.handle);
    if (descriptor === null) {
      return folder;
    }
    shown.set(descriptor, folder);
    return descriptor;
  }

  /**
   * Lets go of the folders used longest ago, beyond the bound. Called as a step begins, never
   * within one: the work's steps come one after another, so no step still uses what goes.
   */
  function letGoOld(): void {
    for (const [key, opening] of held) {
      if (held.size <= MAX_HELD) {
        return;
      }
      held.delete(key);
      opening.then(({ handle }) => handle.close()).catch(() => undefined);
    }
  }

  async function at(target: string): Promise<string> {
    return path.join(await reach(path.dirname(target)), path.basename(target));
  }

  /** A folder renamed or removed: what was held at or below it now stands elsewhere. */
  function forget(folder: string): void {
    for (const [key, opening] of held) {
      if (key === folder || key.startsWith(`${folder}/`)) {
        held.delete(key);
        opening.then(({ handle }) => handle.close()).catch(() => undefined);
      }
    }
  }

  /** `error` as its user reads it: the checked folder's path where the descriptor's stood. */
  function readable(error: unknown): unknown {
    if (error instanceof Error) {
      for (const [descriptor, folder] of shown) {
        error.message = error.message
          .split(`${descriptor}/`)
          .join(`${folder}/`);
      }
    }
    return error;
  }

  async function act<T>(work: () => Promise<T>): Promise<T> {
    letGoOld();
    try {
      return await work();
    } catch (error) {
      throw readable(error);
    }
  }

  return {
    ...nodeFs,
    list: (folder, wanted) =>
      act(async () => {
        // A folder only listed (a count of its entries, say) is not held afterwards.
        const own = held.has(folder)
          ? null
          : await openChecked(folder, 'folder');
        try {
          const reached =
            own === null
              ? await reach(folder)
              : (descriptorPath(own.handle) ?? folder);
          return listedIn(reached, wanted);
        } finally {
          await own?.handle.close();
        }
      }),
    async info(target) {
      letGoOld();
      try {
        const info = lstatSync(await at(target), { throwIfNoEntry: false });
        return info === undefined ? null : infoOf(info);
      } catch (error) {
        // A folder that is gone holds nothing.
        if (isAbsent(error)) {
          return null;
        }
        throw readable(error);
      }
    },
    moveWithoutReplacing: (from, to, isFolder) =>
      act(async () => {
        if (!isFolder) {
          // A hard link makes the test and the move one step, and fails on a taken name; two
          // system calls of microseconds, made at once rather than through libuv's threads.
          const [a, b] = [await at(from), await at(to)];
          try {
            linkSync(a, b);
            unlinkSync(a);
            return true;
          } catch (error) {
            if (errorCode(error) === 'EEXIST') {
              return false;
            }
          }
        }
        const moved = await nodeFs.moveWithoutReplacing(
          await at(from),
          await at(to),
          isFolder,
        );
        if (moved && isFolder) {
          forget(from);
        }
        return moved;
      }),
    removeFile: target => act(async () => unlink(await at(target))),
    makeFolder: target =>
      act(async () => {
        try {
          await mkdir(await at(target));
          return true;
        } catch (error) {
          if (errorCode(error) === 'EEXIST') {
            return false;
          }
          throw error;
        }
      }),
    copyFile: (from, to, wrote, signal) =>
      act(async () => {
        const target = await at(to);
        // Requests waiting meanwhile (a progress asked, a cancel) go first.
        await new Promise(resolve => setImmediate(resolve));
        const small = holdChecked(from, 'file');
        if (
          small.info.size <= AT_ONCE_BYTES &&
          descriptorPath(small) !== null
        ) {
          let copied: number;
          try {
            copied = copyAtOnce(small, target);
          } finally {
            closeSync(small.fd);
          }
          wrote(copied);
          return;
        }
        closeSync(small.fd);
        const source = await openChecked(from, 'file');
        try {
          await copyInSteps(source, target, wrote, signal);
        } finally {
          await source.handle.close();
        }
      }),
    removeFolder: target =>
      act(async () => {
        await rmdir(await at(target));
        forget(target);
      }),
    freeBytes: async folder => (await spaceOf(folder)).free,
    temporaryPath,
    async close() {
      const all = [...held.values()];
      held.clear();
      await Promise.all(
        all.map(opening =>
          opening.then(({ handle }) => handle.close()).catch(() => undefined),
        ),
      );
    },
  };
}
