/**
 * Folders reached one name at a time from a folder held open, each opened without following a
 * link: a link put on the way after a path was checked is refused, never made or written
 * through, whatever the paths above have become meanwhile.
 */
import {
  closeSync,
  constants,
  lstatSync,
  mkdirSync,
  openSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';
import { errorCode, withFolderShown } from './errors';
import { descriptorPath, holdChecked } from './openChecked';
import { RefusedPath } from './pathGuard';

/** The longest path the system takes, its closing zero byte included. */
const PATH_MAX = 4096;

const FOLDER_FLAGS =
  constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;

function lstatOrNull(target: string): Stats | null {
  try {
    return lstatSync(target);
  } catch {
    return null;
  }
}

/** Where a step failed: the path it was reached by, and the folder it stands for. */
interface StepPlace {
  readonly child: string;
  readonly relative: string;
  /** The holding folder's path as reached (a descriptor's), and as the user knows it. */
  readonly through: string;
  readonly shown: string;
}

/**
 * What a step's failed open is answered with: a link (O_DIRECTORY answers ENOTDIR for one, as
 * for a file) is refused, and so is one swapped back for a folder by the time it is looked at;
 * a file in the way says so; any other failure (no permission, a full storage) stays what it
 * is, told by the folder's own path rather than its descriptor's.
 */
function stepFailure(error: unknown, place: StepPlace): unknown {
  const { child, relative } = place;
  const code = errorCode(error);
  const seen = code === 'ENOTDIR' ? lstatOrNull(child) : null;
  if (code === 'ELOOP' || seen?.isSymbolicLink() === true) {
    return new RefusedPath(
      `Refused: "${relative}" is a link; nothing is made or written through links`,
    );
  }
  if (code === 'ENOTDIR' && (seen === null || seen.isDirectory())) {
    return new RefusedPath(
      `Refused: "${relative}" was changed while it was being opened`,
    );
  }
  if (code === 'ENOTDIR') {
    return Object.assign(
      new Error(
        `Cannot make the folder "${relative}": a file of that name exists`,
      ),
      { code: 'ENOTDIR' },
    );
  }
  return withFolderShown(error, place.through, place.shown);
}

/** Refuses a name that could lead anywhere but one folder down. */
function checkStep(segment: string, relative: string): void {
  // Checked names hold none of these; through a descriptor ".." would still lead out.
  if (['', '.', '..'].includes(segment) || segment.includes('/')) {
    throw new RefusedPath(
      `Refused: "${relative}" would lead out of its folder`,
    );
  }
}

/**
 * Reaches a folder with synchronous calls and bare descriptors, from the folder `from` (a path
 * that holds it, such as its descriptor's; `shownFrom` is how failures name it): answers the
 * descriptor of the folder reached (the caller closes it), or null for `from` itself. With
 * `made`, missing folders are made, each told to `made` before it is made.
 */
export function reachSync(
  from: string,
  segments: readonly string[],
  made?: (relative: string) => void,
  shownFrom = from,
): number | null {
  let current: number | null = null;
  try {
    for (let depth = 1; depth <= segments.length; depth += 1) {
      const relative = segments.slice(0, depth).join('/');
      const segment = segments[depth - 1] as string;
      checkStep(segment, relative);
      const through =
        current === null ? from : fdPath(current, from, segments, depth);
      const child = path.join(through, segment);
      const shown = path.join(shownFrom, ...segments.slice(0, depth - 1));
      if (made !== undefined && !existsEntry(child)) {
        made(relative);
        try {
          mkdirSync(child);
        } catch (error) {
          if (errorCode(error) !== 'EEXIST') {
            throw withFolderShown(error, through, shown);
          }
        }
      }
      let next: number;
      try {
        next = openSync(child, FOLDER_FLAGS);
      } catch (error) {
        throw stepFailure(error, { child, relative, through, shown });
      }
      if (current !== null) {
        closeSync(current);
      }
      current = next;
    }
    return current;
  } catch (error) {
    if (current !== null) {
      closeSync(current);
    }
    throw error;
  }
}

/** The path of an open folder's descriptor, or where it was reached by path. */
function fdPath(
  fd: number,
  from: string,
  segments: readonly string[],
  depth: number,
): string {
  return (
    descriptorPath({ fd }) ?? path.join(from, ...segments.slice(0, depth - 1))
  );
}

function existsEntry(target: string): boolean {
  try {
    lstatSync(target);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') {
      return false;
    }
    throw error;
  }
}

/**
 * Makes the folder `target` (a checked real path inside `root`) and the missing ones on the
 * way, each step taken from `root` held open.
 */
export function makeFolders(root: string, target: string): void {
  // Reached step by step, any depth could be made; beyond this no other program could reach it.
  if (Buffer.byteLength(target) >= PATH_MAX) {
    throw Object.assign(new Error(`The path is too long: ${target}`), {
      code: 'ENAMETOOLONG',
    });
  }
  const held = holdChecked(root, 'folder');
  try {
    const segments = path
      .relative(root, target)
      .split(path.sep)
      .filter(Boolean);
    const reached = reachSync(
      descriptorPath(held) ?? root,
      segments,
      () => undefined,
      root,
    );
    if (reached !== null) {
      closeSync(reached);
    }
  } finally {
    closeSync(held.fd);
  }
}
