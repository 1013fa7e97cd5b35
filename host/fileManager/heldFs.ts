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
import { systemFailure } from '../http/errors';
import type { GuardSeams } from '../files/pathGuard';
import { nodeFs } from './nodeFs';

/** `error` as its user reads it: the checked folder's path where the descriptor's stood. */
export function shownAs(
  error: unknown,
  shown: ReadonlyMap<string, string>,
): unknown {
  if (!(error instanceof Error)) {
    return error;
  }
  let message = systemFailure(errorCode(error))?.[1] ?? error.message;
  for (const [descriptor, folder] of shown) {
    message = message.split(`${descriptor}/`).join(`${folder}/`);
  }
  error.message = message;
  return error;
}

/**
 * Runs `act` on the paths of `entries` as reached through their folders' descriptors; `seams`
 * run once each folder is held.
 */
async function held<T>(
  seams: GuardSeams,
  entries: readonly string[],
  act: (reached: string[]) => Promise<T>,
): Promise<T> {
  const opened: Opened[] = [];
  const shown = new Map<string, string>();
  try {
    const reached: string[] = [];
    for (const entry of entries) {
      const folder = path.dirname(entry);
      const open = await openChecked(folder, 'folder');
      opened.push(open);
      if (seams.checked !== undefined) {
        await seams.checked(folder);
      }
      const descriptor = descriptorPath(open.handle);
      if (descriptor === null) {
        reached.push(entry);
      } else {
        shown.set(descriptor, folder);
        reached.push(path.join(descriptor, path.basename(entry)));
      }
    }
    return await act(reached);
  } catch (error) {
    throw shownAs(error, shown);
  } finally {
    await Promise.all(opened.map(({ handle }) => handle.close()));
  }
}

/** The file system of the changes, with the test steps `seams` run once each folder is held. */
export function createHeldFs(seams: GuardSeams = {}): FileServiceFs {
  return {
    ...nodeFs,
    info: target =>
      held(seams, [target], ([at]) => nodeFs.info(at as string)).catch(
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
      held(seams, [from, to], ([a, b]) =>
        nodeFs.moveWithoutReplacing(a as string, b as string, isFolder),
      ),
    removeFile: target =>
      held(seams, [target], ([at]) => nodeFs.removeFile(at as string)),
  };
}

export const heldFs: FileServiceFs = createHeldFs();
