/** The phone's file-system service, on the storage folder: list, exists, mkdir, totals. */
import { lstat } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystemTotals } from '../../src/platform/types';
import type { JsonText } from '../http/jsonText';
import { isLockedAppData } from './appDataLock';
import type { PathGuard } from './pathGuard';
import type { Readers } from './readers';
import { errorCode } from './errors';
import { makeFolders } from './folderSteps';
import { spaceOf } from './space';

export interface FsService {
  /** The folder's entries (as `RawDirEntry` records), written as JSON by a reader worker. */
  readDir(folder: unknown): Promise<JsonText>;
  exists(target: unknown): Promise<boolean>;
  mkdir(target: unknown): Promise<void>;
  totals(): Promise<FileSystemTotals>;
}

export function createFsService(
  guard: PathGuard,
  readers: Readers,
  lockedAppData = false,
): FsService {
  return {
    async readDir(folder) {
      const real = await guard.resolve(folder);
      return readers.listing(real, path.resolve(folder as string));
    },
    async exists(target) {
      const real = await guard.resolve(target);
      if (lockedAppData && isLockedAppData(guard.storageRoot, real)) {
        return false;
      }
      try {
        await lstat(real);
        return true;
      } catch (error) {
        // Only "nothing there" is an answer; a path the system cannot take is a failure.
        const code = errorCode(error);
        if (code === 'ENOENT' || code === 'ENOTDIR') {
          return false;
        }
        throw error;
      }
    },
    async mkdir(target) {
      // Step by step from the storage folder: a link put on the way since the check is refused.
      makeFolders(guard.storageRoot, await guard.resolve(target));
    },
    async totals() {
      const { total, free } = await spaceOf(guard.storageRoot);
      return { totalSpace: total, freeSpace: free };
    },
  };
}
