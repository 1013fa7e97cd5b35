/**
 * Node's file system for listing one folder, making folders, copying and moving: every entry
 * is reached through its folder's descriptor, the folder opened as the path that was checked,
 * and nothing is opened through a link. A copy is written to a new file that cannot have
 * stood there before (O_EXCL), so no file is ever written through a link put in its place.
 */
import {
  constants,
  lstatSync,
  readdirSync,
  type Dirent,
  type Stats,
} from 'node:fs';
import { copyFile, mkdir, open, rmdir } from 'node:fs/promises';
import path from 'node:path';
import type { TransferFs } from '../../src/fileService/copyMove';
import type { EntryKind, ListedEntry } from '../../src/fileService/fs';
import { errorCode } from '../files/errors';
import { temporaryPath } from '../files/freeName';
import { descriptorPath, openChecked } from '../files/openChecked';
import { spaceOf } from '../files/space';
import { heldFs } from './heldFs';

/** Files up to this size are copied by the kernel in one call; larger ones in steps. */
const ONE_CALL_BYTES = 16 * 1024 ** 2;
const STEP_BYTES = 4 * 1024 ** 2;

const WRITE_FLAGS =
  constants.O_WRONLY |
  constants.O_CREAT |
  constants.O_EXCL |
  constants.O_NOFOLLOW;

function kindOf(entry: Dirent | Stats): EntryKind {
  return entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : 'other';
}

/** Runs `act` on the path that reaches `folder` through its checked descriptor. */
async function inFolder<T>(
  folder: string,
  act: (reached: string) => Promise<T>,
): Promise<T> {
  const opened = await openChecked(folder, 'folder');
  try {
    return await act(descriptorPath(opened.handle) ?? folder);
  } finally {
    await opened.handle.close();
  }
}

function cancelled(): Error {
  return Object.assign(new Error('Cancelled'), { name: 'AbortError' });
}

/** Copies in steps, so that a large file tells its progress and stops at a cancel. */
async function copyInSteps(
  size: number,
  wrote: (bytes: number) => void,
  signal: AbortSignal,
  read: (buffer: Buffer, at: number) => Promise<number>,
  write: (buffer: Buffer, length: number, at: number) => Promise<number>,
): Promise<void> {
  const buffer = Buffer.allocUnsafe(Math.min(STEP_BYTES, Math.max(size, 1)));
  let at = 0;
  for (;;) {
    if (signal.aborted) {
      throw cancelled();
    }
    const got = await read(buffer, at);
    if (got === 0) {
      return;
    }
    let put = 0;
    while (put < got) {
      put += await write(buffer.subarray(put), got - put, at + put);
    }
    at += got;
    wrote(got);
  }
}

export const hostTransferFs: TransferFs = {
  ...heldFs,
  list: (folder, wanted) =>
    inFolder(folder, async reached => {
      // One system call per entry the caller wants sized, on the host's thread: far quicker
      // than a trip through libuv's few threads for each.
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
            kind: kindOf(info),
            size: info.size,
            mtime: Math.round(info.mtimeMs),
          });
        }
      }
      return entries;
    }),
  makeFolder: target =>
    inFolder(path.dirname(target), async reached => {
      try {
        await mkdir(path.join(reached, path.basename(target)));
        return true;
      } catch (error) {
        if (errorCode(error) === 'EEXIST') {
          return false;
        }
        throw error;
      }
    }),
  async copyFile(from, to, wrote, signal) {
    const source = await openChecked(from, 'file');
    try {
      await inFolder(path.dirname(to), async reached => {
        const target = path.join(reached, path.basename(to));
        const size = source.info.size;
        const own = descriptorPath(source.handle);
        if (size <= ONE_CALL_BYTES && own !== null) {
          // The kernel copies from the open file itself; EXCL makes the copy a new file.
          await copyFile(own, target, constants.COPYFILE_EXCL);
          wrote(size);
          return;
        }
        const out = await open(target, WRITE_FLAGS, source.info.mode & 0o777);
        try {
          await copyInSteps(
            size,
            wrote,
            signal,
            async (buffer, at) =>
              (await source.handle.read(buffer, 0, buffer.length, at))
                .bytesRead,
            async (buffer, length, at) =>
              (await out.write(buffer, 0, length, at)).bytesWritten,
          );
        } finally {
          await out.close();
        }
      });
    } finally {
      await source.handle.close();
    }
  },
  removeFolder: target =>
    inFolder(path.dirname(target), reached =>
      rmdir(path.join(reached, path.basename(target))),
    ),
  freeBytes: async folder => (await spaceOf(folder)).free,
  temporaryPath,
};
