/** Rename and delete on the host: the storage guard first, then the FileManager's own rules. */
import {
  deleteFiles,
  deleteOneFile,
  renameEntry,
  type RenameAnswer,
} from '../../src/fileService/changes';
import type { PathGuard } from '../files/pathGuard';
import { createHeldFs } from './heldFs';

export async function renameFile(
  guard: PathGuard,
  file: unknown,
  newName: string,
): Promise<RenameAnswer> {
  return renameEntry(
    createHeldFs(guard.seams),
    await guard.resolveEntry(file),
    newName,
  );
}

export async function deleteSingleFile(
  guard: PathGuard,
  file: unknown,
): Promise<boolean> {
  return deleteOneFile(
    createHeldFs(guard.seams),
    await guard.resolveEntry(file),
  );
}

/** Deletes the files among `files`; all are checked before any is deleted. */
export async function batchDelete(
  guard: PathGuard,
  files: readonly unknown[],
): Promise<{ success: number }> {
  const entries = await Promise.all(
    files.map(file => guard.resolveEntry(file)),
  );
  return {
    success: (await deleteFiles(createHeldFs(guard.seams), entries)).length,
  };
}
