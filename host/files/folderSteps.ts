/**
 * Folders reached one name at a time from a folder held open, each opened without following a
 * link: a link put on the way after a path was checked is refused, never made or written
 * through, whatever the paths above have become meanwhile.
 */
import { constants } from 'node:fs';
import { lstat, mkdir, open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { errorCode, withFolderShown } from './errors';
import { descriptorPath, openChecked } from './openChecked';
import { RefusedPath } from './pathGuard';

/** The longest path the system takes, its closing zero byte included. */
const PATH_MAX = 4096;

const FOLDER_FLAGS =
  constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;

/** A folder held open, with the path it was opened by. */
export interface HeldFolder {
  readonly handle: FileHandle;
  readonly path: string;
}

/** A path to `name` inside the folder `handle` holds, whatever its path has become. */
function inside(handle: FileHandle, fallback: string, name: string): string {
  return path.join(descriptorPath(handle) ?? fallback, name);
}

/**
 * Opens the folder `segments` below `from`, one name at a time and never through a
 * link; with `made`, missing folders are made and noted there. The caller closes the answer.
 */
export async function reach(
  from: HeldFolder,
  segments: readonly string[],
  made?: string[],
): Promise<FileHandle | null> {
  let current: FileHandle | null = null;
  let reached = from.path;
  try {
    for (let depth = 1; depth <= segments.length; depth += 1) {
      const relative = segments.slice(0, depth).join('/');
      const segment = segments[depth - 1] as string;
      // Checked names hold none of these; through a descriptor ".." would still lead out.
      if (['', '.', '..'].includes(segment) || segment.includes('/')) {
        throw new RefusedPath(
          `Refused: "${relative}" would lead out of its folder`,
        );
      }
      const holder = current ?? from.handle;
      const child = inside(holder, reached, segment);
      const shown = reached;
      reached = path.join(reached, segment);
      if (made !== undefined) {
        try {
          await mkdir(child);
          made.push(relative);
        } catch (error) {
          if (errorCode(error) !== 'EEXIST') {
            throw withFolderShown(error, descriptorPath(holder), shown);
          }
        }
      }
      let next: FileHandle;
      try {
        next = await open(child, FOLDER_FLAGS);
      } catch (error) {
        // With O_DIRECTORY a link is answered ENOTDIR, like a file.
        const code = errorCode(error);
        const seen =
          code === 'ENOTDIR' ? await lstat(child).catch(() => null) : null;
        if (code === 'ELOOP' || seen?.isSymbolicLink() === true) {
          throw new RefusedPath(
            `Refused: "${relative}" is a link; nothing is made or written through links`,
          );
        }
        // A link answers ENOTDIR too: one gone again by this look leaves a folder, or nothing.
        if (code === 'ENOTDIR' && (seen === null || seen.isDirectory())) {
          throw new RefusedPath(
            `Refused: "${relative}" was changed while it was being opened`,
          );
        }
        if (code === 'ENOTDIR') {
          throw Object.assign(
            new Error(
              `Cannot make the folder "${relative}": a file of that name exists`,
            ),
            { code: 'ENOTDIR' },
          );
        }
        throw withFolderShown(error, descriptorPath(holder), shown);
      }
      await current?.close();
      current = next;
    }
    return current;
  } catch (error) {
    await current?.close();
    throw error;
  }
}

/** Runs `work` on a path of the folder `segments` below `from`, reached safely. */
export async function inFolder<T>(
  from: HeldFolder,
  segments: readonly string[],
  work: (folder: string) => Promise<T>,
  made?: string[],
): Promise<T> {
  const handle = await reach(from, segments, made);
  try {
    return await work(
      handle === null
        ? inside(from.handle, from.path, '')
        : inside(handle, path.join(from.path, ...segments), ''),
    );
  } finally {
    await handle?.close();
  }
}

/**
 * Makes the folder `target` (a checked real path inside `root`) and the missing ones on the
 * way, each step taken from `root` held open; answers the ones made, relative to `root`.
 */
export async function makeFolders(
  root: string,
  target: string,
): Promise<string[]> {
  // Reached step by step, any depth could be made; beyond this no other program could reach it.
  if (Buffer.byteLength(target) >= PATH_MAX) {
    throw Object.assign(new Error(`The path is too long: ${target}`), {
      code: 'ENAMETOOLONG',
    });
  }
  const made: string[] = [];
  const { handle } = await openChecked(root, 'folder');
  try {
    const segments = path
      .relative(root, target)
      .split(path.sep)
      .filter(Boolean);
    await (await reach({ handle, path: root }, segments, made))?.close();
    return made;
  } finally {
    await handle.close();
  }
}
