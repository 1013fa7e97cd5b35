/**
 * Rename and delete on the host: the storage guard first, then the FileManager's own rules. A
 * delete moves the file into the trash, from where it can be put back.
 */
import { renameEntry, type RenameAnswer } from '../../src/fileService/changes';
import {
  moveAllToTrash,
  moveToTrash,
  type TrashPlace,
} from '../../src/fileService/trash';
import type { PathGuard } from '../files/pathGuard';
import { heldFs } from './heldFs';

export async function renameFile(
  guard: PathGuard,
  file: unknown,
  newName: string,
): Promise<RenameAnswer> {
  return renameEntry(heldFs, await guard.resolveEntry(file), newName);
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
