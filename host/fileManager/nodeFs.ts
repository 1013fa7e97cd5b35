/** The FileManager's file system on the device host: Node's, on the storage folder. */
import type { Dirent, Stats } from 'node:fs';
import { link, lstat, readdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { EntryKind, FileServiceFs } from '../../src/fileService/fs';
import { errorCode } from '../files/errors';

function kindOf(entry: Dirent | Stats): EntryKind {
  return entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : 'other';
}

async function present(target: string): Promise<boolean> {
  try {
    await lstat(target);
    return true;
  } catch {
    return false;
  }
}

export const nodeFs: FileServiceFs = {
  sep: path.sep,
  ignoresCase: false,
  async list(folder) {
    // Dirent types come with the listing; sizes and times are looked up for the files kept.
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.map(entry => ({ name: entry.name, kind: kindOf(entry) }));
  },
  async info(target) {
    try {
      const info = await lstat(target);
      return {
        kind: kindOf(info),
        size: info.size,
        mtime: Math.round(info.mtimeMs),
      };
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ENOENT' || code === 'ENOTDIR') {
        return null;
      }
      throw error;
    }
  },
  async moveWithoutReplacing(from, to, isFolder) {
    // For a file a hard link makes the test and the move one step; link() fails on a taken name.
    if (!isFolder) {
      try {
        await link(from, to);
        await unlink(from);
        return true;
      } catch (error) {
        if (errorCode(error) === 'EEXIST') {
          return false;
        }
      }
    }
    if (await present(to)) {
      return false;
    }
    await rename(from, to);
    return true;
  },
  removeFile: target => unlink(target),
};
