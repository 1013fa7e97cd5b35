/**
 * The `--lock-app-data` flag: the host plays Android 11 and later, where no app may read the
 * folders that other apps keep in Android/data, even with all-files access. To the app's file
 * service such a folder looks absent, as the phone shows it; the FileManager's walks fail to
 * list it, while its own look at the disk still finds the folder there (the app installed).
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
    // The phone hides such a folder rather than refusing it.
    { code: 'ENOENT' },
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
