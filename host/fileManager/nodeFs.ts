/** The FileManager's file system on the device host: Node's, on the storage folder. */
import { lstatSync, readdirSync, type Dirent } from 'node:fs';
import {
  link,
  lstat,
  mkdir,
  readdir,
  rename,
  rmdir,
  unlink,
} from 'node:fs/promises';
import path from 'node:path';
import type {
  EntryInfo,
  FileServiceFs,
  ListedEntry,
} from '../../src/fileService/fs';
import { throughCheckedFolder } from '../files/checkedFolder';
import { errorCode } from '../files/errors';
import { descriptorPath, openChecked } from '../files/openChecked';
import { withRenameNote } from '../files/renameNote';
import { infoOf, isAbsent, kindOf } from './entryInfo';

function listed(entries: readonly Dirent[]) {
  // Dirent types come with the listing; sizes and times are looked up for the files kept.
  return entries.map(entry => ({ name: entry.name, kind: kindOf(entry) }));
}

async function present(target: string): Promise<boolean> {
  try {
    await lstat(target);
    return true;
  } catch {
    return false;
  }
}

/** The entry itself, links not followed; null when there is none. */
function lookUpSync(target: string): EntryInfo | null {
  try {
    // Nothing there is an answer, not a failure: no error is made for it.
    const info = lstatSync(target, { throwIfNoEntry: false });
    return info === undefined ? null : infoOf(info);
  } catch (error) {
    if (isAbsent(error)) {
      return null;
    }
    throw error;
  }
}

/**
 * A file's move that replaces nothing: a hard link makes the test and the move one step, as
 * link() fails on a taken name; without hard links, the name is looked at first.
 */
async function moveFile(from: string, to: string): Promise<boolean> {
  try {
    await link(from, to);
  } catch (error) {
    if (errorCode(error) === 'EEXIST' || (await present(to))) {
      return false;
    }
    await rename(from, to);
    return true;
  }
  await unlink(from);
  return true;
}

/**
 * A folder's move that replaces nothing: the new name is claimed with mkdir, which fails on
 * anything there, and the folder renamed over its own empty claim. rename() alone would
 * replace an empty folder made there a moment before.
 */
async function moveFolder(from: string, to: string): Promise<boolean> {
  try {
    await mkdir(to);
  } catch (error) {
    if (errorCode(error) === 'EEXIST') {
      return false;
    }
    throw error;
  }
  try {
    await rename(from, to);
    return true;
  } catch (error) {
    // The claim goes again, unless someone has put something into it meanwhile.
    await rmdir(to).catch(() => undefined);
    const code = errorCode(error);
    if (code === 'ENOTEMPTY' || code === 'EEXIST') {
      return false;
    }
    throw error;
  }
}

export const nodeFs: FileServiceFs = {
  sep: path.sep,
  ignoresCase: false,
  async list(folder) {
    // Read through the folder's checked descriptor: a folder swapped for a link is not entered.
    const { handle } = await openChecked(folder, 'folder');
    try {
      const through = descriptorPath(handle) ?? folder;
      return listed(await readdir(through, { withFileTypes: true }));
    } finally {
      await handle.close();
    }
  },
  async info(target) {
    try {
      return infoOf(await lstat(target));
    } catch (error) {
      if (isAbsent(error)) {
        return null;
      }
      throw error;
    }
  },
  moveWithoutReplacing: (from, to, isFolder) =>
    withRenameNote(from, to, isFolder, () =>
      isFolder ? moveFolder(from, to) : moveFile(from, to),
    ),
  removeFile: target => unlink(target),
};

/**
 * The same file system with synchronous listings and lookups, for the walk workers only: there
 * a walk holds up no request, and each call is one system call instead of a trip through
 * libuv's few threads, where it would wait behind the pictures being made.
 */
export const nodeWalkFs: FileServiceFs = {
  ...nodeFs,
  list: async (folder, wanted) =>
    // The names come from the folder's checked descriptor: a folder swapped for a link during
    // a walk shows nothing outside. Its wanted files are looked at by their plain paths, which
    // the system resolves in half the time of a descriptor's, and kept only when the folder's
    // path still leads to the folder held afterwards.
    throughCheckedFolder(folder, through => {
      // The wanted files come with their sizes and times, each one system call more.
      const entries: ListedEntry[] = [];
      // Names from a listing hold no separator: the path is the folder's and the name.
      const prefix = folder.endsWith(path.sep) ? folder : folder + path.sep;
      for (const entry of readdirSync(through, { withFileTypes: true })) {
        const kind = kindOf(entry);
        if (kind !== 'file' || wanted === undefined || !wanted(entry.name)) {
          entries.push({ name: entry.name, kind });
          continue;
        }
        try {
          entries.push({
            name: entry.name,
            ...infoOf(lstatSync(prefix + entry.name)),
          });
        } catch {
          // Gone since the listing, or unreadable: it is simply not listed.
        }
      }
      return entries;
    }),
  info: async target => lookUpSync(target),
};
