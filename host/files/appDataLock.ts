/**
 * The `--lock-app-data` flag: the host plays Android 11 and later, where no app may read the
 * folders that other apps keep in Android/data, even with all-files access. Every listing of such
 * a folder fails as the phone's does, while the folder itself is still there.
 */
import path from 'node:path';
import type { FileServiceFs } from '../../src/fileService/fs';
import { isInside } from './inside';

/** Whether `target` is an app's folder in Android/data, or lies below one. */
export function isLockedAppData(storageRoot: string, target: string): boolean {
  const appData = path.join(storageRoot, 'Android', 'data');
  return target !== appData && isInside(appData, target);
}

export function lockedFolderError(target: string): Error {
  return Object.assign(
    new Error(`${target}: Android lets no other app read this folder`),
    { code: 'EACCES' },
  );
}

/** The file system with the app folders of Android/data locked. */
export function lockAppData(
  fs: FileServiceFs,
  storageRoot: string,
): FileServiceFs {
  return {
    ...fs,
    list: async (folder, wanted) => {
      if (isLockedAppData(storageRoot, folder)) {
        throw lockedFolderError(folder);
      }
      return fs.list(folder, wanted);
    },
  };
}
