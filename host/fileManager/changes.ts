/** Rename and delete on the storage: a rename never replaces a file, a delete removes files only. */
import { link, lstat, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { errorCode, errorText } from '../files/errors';
import type { PathGuard } from '../files/pathGuard';

/** Why `name` cannot be a file's new name, or null when it can. */
export function plainNameProblem(name: string): string | null {
  if (name === '') {
    return 'The new name is empty';
  }
  if (name.includes('/')) {
    return 'The new name may not contain "/"';
  }
  if (name === '.' || name === '..') {
    return `The new name may not be "${name}"`;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    return 'The new name may not contain control characters';
  }
  if (Buffer.byteLength(name) > 255) {
    return 'The new name is too long';
  }
  return null;
}

async function present(target: string): Promise<boolean> {
  try {
    await lstat(target);
    return true;
  } catch {
    return false;
  }
}

/** Moves `from` to `to` unless `to` exists; a hard link makes the test and the move one step. */
async function moveWithoutReplacing(
  from: string,
  to: string,
  isFolder: boolean,
): Promise<boolean> {
  if (!isFolder) {
    try {
      await link(from, to);
      await unlink(from);
      return true;
    } catch (error) {
      if (errorCode(error) === 'EEXIST') {
        return false;
      }
    }
  }
  if (await present(to)) {
    return false;
  }
  await rename(from, to);
  return true;
}

export async function renameFile(
  guard: PathGuard,
  file: unknown,
  newName: string,
): Promise<{ success: boolean; message?: string }> {
  const entry = await guard.resolveEntry(file);
  const problem = plainNameProblem(newName);
  if (problem !== null) {
    return { success: false, message: problem };
  }
  let info;
  try {
    info = await lstat(entry);
  } catch {
    return { success: false, message: 'The file no longer exists' };
  }
  const target = path.join(path.dirname(entry), newName);
  try {
    if (!(await moveWithoutReplacing(entry, target, info.isDirectory()))) {
      return {
        success: false,
        message: `A file named "${newName}" already exists`,
      };
    }
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
  return { success: true };
}

/** Deletes one file (or link); a folder is refused. */
export async function deleteSingleFile(
  guard: PathGuard,
  file: unknown,
): Promise<boolean> {
  const entry = await guard.resolveEntry(file);
  const info = await lstat(entry);
  if (info.isDirectory()) {
    throw new Error(
      `Only files can be deleted: ${path.basename(entry)} is a folder`,
    );
  }
  await unlink(entry);
  return true;
}

/** Deletes the files among `files`; all are checked before any is deleted. */
export async function batchDelete(
  guard: PathGuard,
  files: readonly unknown[],
): Promise<{ success: number }> {
  const entries = await Promise.all(
    files.map(file => guard.resolveEntry(file)),
  );
  let deleted = 0;
  for (const entry of new Set(entries)) {
    try {
      if (!(await lstat(entry)).isDirectory()) {
        await unlink(entry);
        deleted += 1;
      }
    } catch {
      // Already gone, or not deletable: it does not count.
    }
  }
  return { success: deleted };
}
