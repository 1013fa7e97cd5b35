/**
 * The FileManager's file system on the phone: the file-system library on the shared storage.
 * The library answers a refused change as done (its delete ignores what `File.delete()` says;
 * its move copies where the rename is refused and keeps the source it could not delete), so
 * every delete and move is checked afterwards here.
 */
import { utf8Length } from '../../fileService/changes';
import {
  baseName,
  parentOf,
  type EntryKind,
  type FileServiceFs,
} from '../../fileService/fs';
import type { FsLibrary } from './libraries';

/** The text of a change the system refused: what was refused, and why where that is known. */
export type RefusalText = (
  change: 'delete' | 'rename',
  name: string,
) => Promise<string>;

const plainRefusal: RefusalText = async (change, name) =>
  `Android refused to ${change} ${name}`;

function kindOf(item: { isFile(): boolean; isDirectory(): boolean }): EntryKind {
  return item.isDirectory() ? 'folder' : item.isFile() ? 'file' : 'other';
}

export function createAndroidFs(
  lib: FsLibrary,
  refusal: RefusalText = plainRefusal,
): FileServiceFs {
  /** Moves `from` to the free path `to`; fails, leaving only `from`, when the source stays. */
  async function moveChecked(from: string, to: string, isFolder: boolean) {
    const undo = async () => {
      // `to` was free: whatever stands there now is the library's copy.
      if (!isFolder && (await lib.exists(to))) {
        await lib.unlink(to).catch(() => undefined);
      }
    };
    try {
      await lib.moveFile(from, to);
    } catch (error) {
      if (!(await lib.exists(from))) {
        throw error;
      }
      await undo();
      // Where the rename is refused the library falls back to copying, which fails on a folder
      // with its own text ("EISDIR: illegal operation on a directory"): the refusal is what
      // happened.
      throw new Error(await refusal('rename', baseName(fs, from)));
    }
    if (await lib.exists(from)) {
      await undo();
      throw new Error(await refusal('rename', baseName(fs, from)));
    }
  }

  /**
   * A free name beside `path` for a rename in two steps; not hidden, so that a file a crash
   * left under it stays in the user's sight.
   */
  async function passingName(path: string): Promise<string> {
    // A name near the 255-byte bound gets a short one instead.
    const stem =
      utf8Length(baseName(fs, path)) > 230
        ? `${parentOf(fs, path)}/file`
        : path;
    for (;;) {
      const candidate = `${stem}.renaming-${Math.random().toString(36).slice(2, 8)}`;
      if (!(await lib.exists(candidate))) {
        return candidate;
      }
    }
  }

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
    async moveWithoutReplacing(from, to, isFolder) {
      // The library's move replaces its target, so the name is tested first. A rename that
      // only changes the case finds the file itself there: the folder's listing tells.
      const caseOnly = from !== to && from.toLowerCase() === to.toLowerCase();
      if (await lib.exists(to)) {
        const names = caseOnly
          ? (await lib.readDir(parentOf(fs, to))).map(item => item.name)
          : [];
        if (!caseOnly || names.includes(baseName(fs, to))) {
          return false;
        }
      }
      if (!caseOnly) {
        await moveChecked(from, to, isFolder);
        return true;
      }
      // Where the rename is refused, the library would copy the file onto itself and empty it:
      // a change of case goes through a passing name instead.
      const passing = await passingName(from);
      await moveChecked(from, passing, isFolder);
      try {
        await moveChecked(passing, to, isFolder);
      } catch (error) {
        await lib.moveFile(passing, from).catch(() => undefined);
        throw error;
      }
      return true;
    },
    async removeFile(path) {
      await lib.unlink(path);
      if (await lib.exists(path)) {
        throw new Error(await refusal('delete', baseName(fs, path)));
      }
    },
  };
  return fs;
}
