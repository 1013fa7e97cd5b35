/**
 * The phone's file system for copies and moves: the file-system library as it behaves. Its
 * `mkdir` resolves where a file stands, its `unlink` deletes a folder with all it holds and
 * ignores refusals, its `copyFile` replaces its target and leaves what it wrote when it fails:
 * each is tested before or checked after here.
 */
import type { TransferFs } from '../../fileService/copyMove';
import { baseName, type FileServiceFs } from '../../fileService/fs';
import type { FsLibrary } from './libraries';
import type { RefusalText } from './androidFs';

function randomTag(): string {
  return Math.random().toString(16).slice(2, 14).padEnd(12, '0');
}

export function createTransferFs(
  lib: FsLibrary,
  fs: FileServiceFs,
  refusal: RefusalText,
  scan: (paths: readonly string[]) => void,
): TransferFs {
  return {
    ...fs,
    async makeFolder(path) {
      if (await lib.exists(path)) {
        return false;
      }
      await lib.mkdir(path);
      return (await fs.info(path))?.kind === 'folder';
    },
    async copyFile(from, to, wrote) {
      // The library copies a file in one call: the bytes are told when it is done.
      await lib.copyFile(from, to);
      wrote((await lib.stat(to)).size);
    },
    async removeFolder(path) {
      // The library's delete would take all a folder holds: only an empty one is handed to it.
      if ((await lib.readDir(path)).length > 0) {
        throw new Error(`The folder ${baseName(fs, path)} is not empty`);
      }
      await lib.unlink(path);
      if (await lib.exists(path)) {
        throw new Error(await refusal('delete', baseName(fs, path)));
      }
    },
    async freeBytes() {
      const info = await lib.getFSInfo();
      return info.totalSpaceEx ? (info.freeSpaceEx ?? 0) : info.freeSpace;
    },
    // Not hidden: a copy a crash cut short stays in the user's sight, to be deleted.
    temporaryPath: folder => `${folder}/tamlo-copying-${randomTag()}.part`,
    changed: paths => scan(paths),
  };
}
