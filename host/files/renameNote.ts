/**
 * A rename that never replaces takes two steps (a hard link and an unlink, or a claimed folder
 * and a rename over it); a host killed between them would leave one file under two names, or
 * an empty folder under the new one. So a rename notes what it does in its folder while it
 * runs, and the start-up sweep finishes what a note of an ended process tells of.
 */
import {
  lstat,
  readFile,
  readdir,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';
import { renameNotePath } from './freeName';

interface RenameNote {
  /** The names in the note's folder. */
  readonly from: string;
  readonly to: string;
  readonly folder: boolean;
}

/** A note is a line of JSON; anything longer is no note of the host's. */
const MAX_NOTE_BYTES = 2_048;

/**
 * Runs `move`, which gives `from` the path `to`, with a note of it in their folder (when both
 * lie in one folder). Where the note cannot be written (a full storage), the move goes ahead
 * without it.
 */
export async function withRenameNote<T>(
  from: string,
  to: string,
  folder: boolean,
  move: () => Promise<T>,
): Promise<T> {
  const [a, b] = await Promise.all([
    stat(path.dirname(from)),
    stat(path.dirname(to)),
  ]);
  if (a.dev !== b.dev || a.ino !== b.ino) {
    return move();
  }
  const note = renameNotePath(path.dirname(to));
  const body: RenameNote = {
    from: path.basename(from),
    to: path.basename(to),
    folder,
  };
  const noted = await writeFile(note, JSON.stringify(body), {
    flag: 'wx',
  }).then(
    () => true,
    () => false,
  );
  try {
    return await move();
  } finally {
    if (noted) {
      await rm(note, { force: true });
    }
  }
}

const isPlainName = (name: unknown): name is string =>
  typeof name === 'string' &&
  name !== '' &&
  name !== '.' &&
  name !== '..' &&
  !name.includes('/') &&
  !name.includes('\0');

function parsed(text: string): RenameNote | null {
  try {
    const note = JSON.parse(text) as Partial<RenameNote>;
    return isPlainName(note.from) &&
      isPlainName(note.to) &&
      note.from !== note.to &&
      typeof note.folder === 'boolean'
      ? { from: note.from, to: note.to, folder: note.folder }
      : null;
  } catch {
    return null;
  }
}

const lookAt = (entry: string): Promise<Stats | null> =>
  lstat(entry).catch(() => null);

/**
 * Finishes the rename the note `name` in `folder` (reached through its checked descriptor)
 * tells of, and removes the note: a file left under both names loses its old one, an empty
 * folder claimed for a rename that never came is removed. Anything else is left as it is.
 */
export async function finishRename(
  folder: string,
  name: string,
): Promise<void> {
  const notePath = path.join(folder, name);
  const seen = await lstat(notePath);
  const note =
    seen.isFile() && seen.size <= MAX_NOTE_BYTES
      ? parsed(await readFile(notePath, 'utf8'))
      : null;
  if (note !== null) {
    const from = path.join(folder, note.from);
    const to = path.join(folder, note.to);
    const [was, now] = await Promise.all([lookAt(from), lookAt(to)]);
    if (note.folder) {
      if (
        was?.isDirectory() === true &&
        now?.isDirectory() === true &&
        (await readdir(to)).length === 0
      ) {
        await rmdir(to);
      }
    } else if (
      was?.isFile() === true &&
      now?.isFile() === true &&
      was.dev === now.dev &&
      was.ino === now.ino
    ) {
      // Linked under the new name, not yet unlinked from the old one: the same file twice.
      await unlink(from);
    }
  }
  await rm(notePath, { force: true });
}
