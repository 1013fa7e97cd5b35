/**
 * Node's file system for the changes the app asks for (rename, delete): each entry is reached
 * through its folder's descriptor, the folder opened as the path that was checked. A folder
 * swapped for a link since the check is refused, so nothing outside the storage is renamed or
 * deleted through it.
 */
import path from 'node:path';
import type { FileServiceFs } from '../../src/fileService/fs';
import { descriptorPath, openChecked, type Opened } from '../files/openChecked';
import { errorCode } from '../files/errors';
import { nodeFs } from './nodeFs';

/** Runs `act` on the paths of `entries` as reached through their folders' descriptors. */
async function held<T>(
  entries: readonly string[],
  act: (reached: string[]) => Promise<T>,
): Promise<T> {
  const opened = await Promise.all(
    entries.map(entry => openChecked(path.dirname(entry), 'folder')),
  );
  try {
    return await act(
      entries.map((entry, at) => {
        const folder = descriptorPath((opened[at] as Opened).handle);
        return folder === null
          ? entry
          : path.join(folder, path.basename(entry));
      }),
    );
  } finally {
    await Promise.all(opened.map(({ handle }) => handle.close()));
  }
}

export const heldFs: FileServiceFs = {
  ...nodeFs,
  info: target =>
    held([target], ([at]) => nodeFs.info(at as string)).catch(
      (error: unknown) => {
        // A folder that is gone holds nothing.
        const code = errorCode(error);
        if (code === 'ENOENT' || code === 'ENOTDIR') {
          return null;
        }
        throw error;
      },
    ),
  moveWithoutReplacing: (from, to, isFolder) =>
    held([from, to], ([a, b]) =>
      nodeFs.moveWithoutReplacing(a as string, b as string, isFolder),
    ),
  removeFile: target =>
    held([target], ([at]) => nodeFs.removeFile(at as string)),
};
