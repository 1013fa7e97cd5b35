/**
 * The trash on the phone: the shared trash logic over the file-system library. The library's
 * `mkdir` resolves where a file stands and its `unlink` takes folders whole and ignores a refusal,
 * so each step is checked afterwards here.
 */
import type { FileServiceFs } from '../../fileService/fs';
import type { TrashFs, TrashPlace } from '../../fileService/trash';
import type { FsLibrary } from './libraries';
import type { StorageGuard } from './storagePaths';

export function createTrashFs(lib: FsLibrary, fs: FileServiceFs): TrashFs {
  /** Makes `path` and the folders on the way; a file in the way is a failure. */
  async function makeFolders(path: string): Promise<void> {
    await lib.mkdir(path);
    if (!(await lib.stat(path)).isDirectory()) {
      throw new Error(`A file stands where the folder ${path} should be`);
    }
  }
  return {
    ...fs,
    async makeFolder(path) {
      if (await lib.exists(path)) {
        throw new Error(`EEXIST: ${path} already exists`);
      }
      await makeFolders(path);
    },
    writeText: (path, text) => lib.writeFile(path, text),
    readText: path => lib.readFile(path),
    async replaceFile(from, to) {
      await lib.moveFile(from, to);
      // Where the rename was refused the library copied, and may have kept the source.
      if (await lib.exists(from)) {
        await lib.unlink(from).catch(() => undefined);
      }
    },
    async removeFolder(path) {
      if ((await lib.readDir(path)).length > 0) {
        throw new Error(`The folder ${path} is not empty`);
      }
      await lib.unlink(path);
      if (await lib.exists(path)) {
        throw new Error(`Android refused to delete ${path}`);
      }
    },
  };
}

export function createPhoneTrash(
  lib: FsLibrary,
  fs: FileServiceFs,
  guard: StorageGuard,
  now: () => number = Date.now,
): TrashPlace {
  const trashFs = createTrashFs(lib, fs);
  return {
    fs: trashFs,
    root: guard.root,
    now,
    async restoreFolder(folder) {
      // The shared storage holds no links: a path inside it stays inside it.
      const inside = guard.inside(folder);
      await lib.mkdir(inside);
      if (!(await lib.stat(inside)).isDirectory()) {
        throw new Error(`a file stands where its folder ${inside} was`);
      }
      return inside;
    },
  };
}
