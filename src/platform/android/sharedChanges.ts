/**
 * What every change of the shared storage on the phone goes through, the FileManager's and the
 * platform's alike: the storage guard, one queue (so that a test of a free name and the move
 * into it are never split by another change), and the media scanner told afterwards.
 */
import { createLimiter } from '../../fileService/limiter';
import type { FsLibrary } from './libraries';
import { createStorageGuard, type StorageGuard } from './storagePaths';

export interface SharedChanges {
  readonly guard: StorageGuard;
  readonly oneChangeAtATime: <T>(task: () => Promise<T>) => Promise<T>;
  /** Tells the media scanner, so that galleries see the change; its answer is not waited for. */
  readonly scan: (paths: readonly string[]) => void;
}

export function createSharedChanges(fs: FsLibrary): SharedChanges {
  const scansAtOnce = createLimiter(4);
  return {
    guard: createStorageGuard(fs.storageRoot),
    oneChangeAtATime: createLimiter(1),
    scan(paths) {
      for (const path of paths) {
        scansAtOnce(() => fs.scanFile(path)).catch(() => undefined);
      }
    },
  };
}
