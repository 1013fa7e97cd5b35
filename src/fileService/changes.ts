/** Rename on the storage: a rename never replaces anything. */
import { joinPath, parentOf, type FileServiceFs } from './fs';
import { NAME_FAULT_TEXTS, nameFault, type NameFault } from './nameRules';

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

/**
 * Why a name cannot be a file's new name, as the app tells it in the user's words: a reason the
 * rules below give (a name that would mislead among them), a name another entry has, or a file
 * that is gone.
 */
export type RenameRefusal =
  | 'empty'
  | 'badCharacter'
  | 'reservedName'
  | 'tooLong'
  | 'taken'
  | 'gone'
  | NameFault;

export interface NameProblem {
  readonly reason: RenameRefusal;
  /** The refusal in English, for the log and the detail. */
  readonly text: string;
}

/** The rules a new name must keep, in the order they are tested; the first broken one tells. */
const NAME_RULES: readonly ((name: string) => NameProblem | null)[] = [
  name =>
    name === '' ? { reason: 'empty', text: 'The new name is empty' } : null,
  name => {
    const separator = ['/', '\\'].find(mark => name.includes(mark));
    return separator === undefined
      ? null
      : {
          reason: 'badCharacter',
          text: `The new name may not contain "${separator}"`,
        };
  },
  name =>
    name === '.' || name === '..'
      ? { reason: 'reservedName', text: `The new name may not be "${name}"` }
      : null,
  name =>
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/.test(name)
      ? {
          reason: 'badCharacter',
          text: 'The new name may not contain control characters',
        }
      : null,
  name => {
    const fault = nameFault(name);
    return fault === null
      ? null
      : { reason: fault, text: NAME_FAULT_TEXTS[fault] };
  },
  name =>
    utf8Length(name) > MAX_NAME_BYTES
      ? { reason: 'tooLong', text: 'The new name is too long' }
      : null,
];

/** The first rule `name` breaks as a new name, or null when it keeps them all. */
export function nameProblem(name: string): NameProblem | null {
  for (const rule of NAME_RULES) {
    const problem = rule(name);
    if (problem !== null) {
      return problem;
    }
  }
  return null;
}

/** Why `name` cannot be a file's new name, or null when it can. */
export function plainNameProblem(name: string): string | null {
  return nameProblem(name)?.text ?? null;
}

export interface RenameAnswer {
  success: boolean;
  message?: string;
  /** Why it failed, where the rename can tell. */
  reason?: RenameRefusal;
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
  const problem = nameProblem(newName);
  if (problem !== null) {
    return { success: false, message: problem.text, reason: problem.reason };
  }
  const info = await fs.info(path);
  if (info === null) {
    return {
      success: false,
      message: 'The file no longer exists',
      reason: 'gone',
    };
  }
  const target = joinPath(fs, parentOf(fs, path), newName);
  try {
    if (
      !(await fs.moveWithoutReplacing(path, target, info.kind === 'folder'))
    ) {
      return {
        success: false,
        message: `A file named "${newName}" already exists`,
        reason: 'taken',
      };
    }
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
  return { success: true };
}
