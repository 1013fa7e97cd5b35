/** Rename on the storage: a rename never replaces anything. */
import { joinPath, parentOf, type FileServiceFs } from './fs';
import { NAME_FAULT_TEXTS, nameFault } from './nameRules';

/** The longest name the phone's file systems take, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

/** The length of `text` in UTF-8, a lone surrogate counting as the three bytes it becomes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Why `name` cannot be a file's new name, or null when it can. */
export function plainNameProblem(name: string): string | null {
  if (name === '') {
    return 'The new name is empty';
  }
  for (const separator of ['/', '\\']) {
    if (name.includes(separator)) {
      return `The new name may not contain "${separator}"`;
    }
  }
  if (name === '.' || name === '..') {
    return `The new name may not be "${name}"`;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    return 'The new name may not contain control characters';
  }
  const fault = nameFault(name);
  if (fault !== null) {
    return NAME_FAULT_TEXTS[fault];
  }
  if (utf8Length(name) > MAX_NAME_BYTES) {
    return 'The new name is too long';
  }
  return null;
}

export interface RenameAnswer {
  success: boolean;
  message?: string;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== ''
    ? error.message
    : 'The file could not be renamed';
}

/** Gives the entry at `path` the name `newName` in its own folder, never over another entry. */
export async function renameEntry(
  fs: FileServiceFs,
  path: string,
  newName: string,
): Promise<RenameAnswer> {
  const problem = plainNameProblem(newName);
  if (problem !== null) {
    return { success: false, message: problem };
  }
  const info = await fs.info(path);
  if (info === null) {
    return { success: false, message: 'The file no longer exists' };
  }
  const target = joinPath(fs, parentOf(fs, path), newName);
  try {
    if (
      !(await fs.moveWithoutReplacing(path, target, info.kind === 'folder'))
    ) {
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
