/** The phone's file-system service, on the storage folder: list, exists, mkdir, totals. */
import { lstat, mkdir, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystemTotals, RawDirEntry } from '../../src/platform/types';
import { isInside } from './inside';
import type { PathGuard } from './pathGuard';
import { spaceOf } from './space';

async function describe(
  guard: PathGuard,
  realFolder: string,
  askedFolder: string,
  name: string,
): Promise<RawDirEntry | null> {
  const full = path.join(realFolder, name);
  try {
    let info = await lstat(full);
    if (info.isSymbolicLink()) {
      // A link is listed as what it points to, and only when that lies inside the storage.
      if (!isInside(guard.storageRoot, await realpath(full))) {
        return null;
      }
      info = await stat(full);
    }
    return {
      name,
      // Reported under the folder as asked for, as the phone's listing does.
      path: path.join(askedFolder, name),
      size: info.isDirectory() ? 0 : info.size,
      mtime: Math.round(info.mtimeMs),
      isDirectory: info.isDirectory(),
    };
  } catch {
    return null;
  }
}

export interface FsService {
  readDir(folder: unknown): Promise<RawDirEntry[]>;
  exists(target: unknown): Promise<boolean>;
  mkdir(target: unknown): Promise<void>;
  totals(): Promise<FileSystemTotals>;
}

export function createFsService(guard: PathGuard): FsService {
  return {
    async readDir(folder) {
      const real = await guard.resolve(folder);
      const asked = path.resolve(folder as string);
      const names = (await readdir(real)).sort();
      const entries = await Promise.all(
        names.map(name => describe(guard, real, asked, name)),
      );
      return entries.filter((entry): entry is RawDirEntry => entry !== null);
    },
    async exists(target) {
      const real = await guard.resolve(target);
      try {
        await lstat(real);
        return true;
      } catch {
        return false;
      }
    },
    async mkdir(target) {
      await mkdir(await guard.resolve(target), { recursive: true });
    },
    async totals() {
      const { total, free } = await spaceOf(guard.storageRoot);
      return { totalSpace: total, freeSpace: free };
    },
  };
}
