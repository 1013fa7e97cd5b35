/**
 * Rename and delete on the host: the storage guard first, then the FileManager's own rules. A
 * delete moves the file into the trash, from where it can be put back.
 */
import path from 'node:path';
import {
  plainNameProblem,
  renameEntry,
  type RenameAnswer,
} from '../../src/fileService/changes';
import {
  moveAllToTrash,
  moveToTrash,
  type TrashPlace,
} from '../../src/fileService/trash';
import type { PathGuard } from '../files/pathGuard';
import { createHeldFs } from './heldFs';
import { nodeFs } from './nodeFs';

/** The longest path the system takes, without its closing zero byte. */
const MAX_PATH_BYTES = 4095;

/**
 * Whether an entry inside `folder` lies more than `room` bytes below it: its path from the
 * folder on, with the separator, would not fit. Each folder is listed through its checked
 * descriptor, and the walk ends at the first entry found so deep.
 */
async function reachesPast(folder: string, room: number): Promise<boolean> {
  let level = [{ at: folder, bytes: 0 }];
  while (level.length > 0) {
    const next: { at: string; bytes: number }[] = [];
    for (const { at, bytes } of level) {
      for (const entry of await nodeFs.list(at).catch(() => [])) {
        const below = bytes + 1 + Buffer.byteLength(entry.name);
        if (below > room) {
          return true;
        }
        if (entry.kind === 'folder') {
          next.push({ at: path.join(at, entry.name), bytes: below });
        }
      }
    }
    level = next;
  }
  return false;
}

/**
 * Whether giving `entry` the name `newName` would push its path, or a path inside it, past
 * what the system takes: out of reach of every program, the app included.
 */
async function pathsTooLong(entry: string, newName: string): Promise<boolean> {
  const room =
    MAX_PATH_BYTES - Buffer.byteLength(path.join(path.dirname(entry), newName));
  if (room < 0) {
    return true;
  }
  const grows =
    Buffer.byteLength(newName) > Buffer.byteLength(path.basename(entry));
  return (
    grows &&
    (await nodeFs.info(entry))?.kind === 'folder' &&
    (await reachesPast(entry, room))
  );
}

export async function renameFile(
  guard: PathGuard,
  file: unknown,
  newName: string,
): Promise<RenameAnswer> {
  const entry = await guard.resolveEntry(file);
  if (
    plainNameProblem(newName) === null &&
    (await pathsTooLong(entry, newName))
  ) {
    return {
      success: false,
      message:
        'The new name would make a path in it too long for the file system',
    };
  }
  return renameEntry(createHeldFs(guard.seams), entry, newName);
}

export async function deleteSingleFile(
  guard: PathGuard,
  trash: TrashPlace,
  file: unknown,
): Promise<boolean> {
  await moveToTrash(trash, await guard.resolveEntry(file));
  return true;
}

/** Moves the files among `files` into the trash; all are checked before any is moved. */
export async function batchDelete(
  guard: PathGuard,
  trash: TrashPlace,
  files: readonly unknown[],
): Promise<{ success: number }> {
  const entries = await Promise.all(
    files.map(file => guard.resolveEntry(file)),
  );
  return { success: (await moveAllToTrash(trash, entries)).length };
}
