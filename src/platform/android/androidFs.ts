/** The FileManager's file system on the phone: the file-system library on the shared storage. */
import {
  baseName,
  parentOf,
  type EntryKind,
  type FileServiceFs,
} from '../../fileService/fs';
import type { FsLibrary } from './libraries';

function kindOf(item: { isFile(): boolean; isDirectory(): boolean }): EntryKind {
  return item.isDirectory() ? 'folder' : item.isFile() ? 'file' : 'other';
}

export function createAndroidFs(lib: FsLibrary): FileServiceFs {
  const fs: FileServiceFs = {
    sep: '/',
    // The shared storage ignores case: "Tencent" and "tencent" are one folder.
    ignoresCase: true,
    async list(folder) {
      // One call lists the folder with each entry's type, size and time.
      return (await lib.readDir(folder)).map(item => ({
        name: item.name,
        kind: kindOf(item),
        size: item.size,
        mtime: item.mtime ? item.mtime.getTime() : undefined,
      }));
    },
    async info(path) {
      try {
        const info = await lib.stat(path);
        return {
          kind: kindOf(info),
          size: info.size,
          mtime: info.mtime.getTime(),
        };
      } catch (error) {
        if (await lib.exists(path)) {
          throw error;
        }
        return null;
      }
    },
    async moveWithoutReplacing(from, to) {
      // The library's move replaces its target, so the name is tested first. A rename that
      // only changes the case finds the file itself there: the folder's listing tells.
      if (await lib.exists(to)) {
        const caseOnly = from !== to && from.toLowerCase() === to.toLowerCase();
        const names = caseOnly
          ? (await lib.readDir(parentOf(fs, to))).map(item => item.name)
          : [];
        if (!caseOnly || names.includes(baseName(fs, to))) {
          return false;
        }
      }
      await lib.moveFile(from, to);
      return true;
    },
    removeFile: path => lib.unlink(path),
  };
  return fs;
}
