/**
 * Every path the host is handed goes through here: it is resolved, links included, and must lie
 * inside the storage folder (or, for reading pictures, the host's cache folder). The lookups are
 * synchronous: a path's real form is a few cached lookups of microseconds, while handing each to
 * libuv's threads costs the host's own thread several times that, on every request.
 */
import { lstatSync, realpathSync } from 'node:fs';
import { mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from './errors';
import { isInside } from './inside';

/** A path the host will not touch; answered with 403. */
export class RefusedPath extends Error {
  override name = 'RefusedPath';
}

/** Where a path may lie: the storage alone, or also the cache for the pictures the host made. */
export type PathArea = 'storage' | 'pictures';

export interface PathGuard {
  readonly storageRoot: string;
  readonly cacheRoot: string;
  /** The real path of `value`, or a `RefusedPath` failure; the path itself need not exist. */
  resolve(value: unknown, area?: PathArea): Promise<string>;
  /**
   * For acting on an entry itself (delete, rename): checks `value` as `resolve` does, then
   * answers its real folder joined with its own name, so a link is handled as the link.
   */
  resolveEntry(value: unknown): Promise<string>;
  /** The test steps run after each check, this guard's and those of the opens after it. */
  readonly seams?: GuardSeams;
}

/**
 * The real form of an absolute path that may not exist yet: its deepest existing folder
 * resolved, the missing rest appended. A dangling link on the way is refused, as its target
 * could be anywhere.
 */
function realForm(absolute: string): string {
  const missing: string[] = [];
  let current = absolute;
  for (;;) {
    try {
      return path.join(realpathSync.native(current), ...missing);
    } catch (error) {
      const code = errorCode(error);
      if (code !== 'ENOENT' && code !== 'ENOTDIR') {
        throw error;
      }
      if (isPresent(current)) {
        // A folder another request made just now is there at the second look; a link whose
        // target is missing still is not.
        const made = realOrNull(current);
        if (made !== null) {
          return path.join(made, ...missing);
        }
        throw new RefusedPath(
          `Refused: ${absolute} passes through a link whose target is missing`,
        );
      }
      const parent = path.dirname(current);
      if (parent === current) {
        throw new RefusedPath(`Refused: ${absolute} cannot be resolved`);
      }
      missing.unshift(path.basename(current));
      current = parent;
    }
  }
}

function realOrNull(target: string): string | null {
  try {
    return realpathSync.native(target);
  } catch {
    return null;
  }
}

/** Whether `value` names a link whose target is missing, in a folder that is there. */
function isDanglingLink(value: unknown): boolean {
  if (typeof value !== 'string' || !path.isAbsolute(value)) {
    return false;
  }
  const entry = path.resolve(value);
  try {
    return (
      lstatSync(entry).isSymbolicLink() &&
      realOrNull(entry) === null &&
      realOrNull(path.dirname(entry)) !== null
    );
  } catch {
    return false;
  }
}

function isPresent(target: string): boolean {
  try {
    lstatSync(target);
    return true;
  } catch {
    return false;
  }
}

/**
 * For tests: a step run after each check (the guard's, and each checked open of a change or a
 * picture), to change the storage between a check and its use.
 */
export interface GuardSeams {
  checked?(real: string): Promise<void>;
}

export async function createPathGuard(
  storage: string,
  cache: string,
  seams: GuardSeams = {},
): Promise<PathGuard> {
  await mkdir(cache, { recursive: true });
  const storageRoot = await realpath(storage);
  const cacheRoot = await realpath(cache);
  function resolveReal(value: unknown, area: PathArea): string {
    if (typeof value !== 'string' || !path.isAbsolute(value)) {
      throw new RefusedPath(
        `Refused: ${JSON.stringify(value)} is not an absolute path`,
      );
    }
    const real = realForm(path.resolve(value));
    if (
      isInside(storageRoot, real) ||
      (area === 'pictures' && isInside(cacheRoot, real))
    ) {
      return real;
    }
    throw new RefusedPath(`Refused: ${value} is outside the storage folder`);
  }

  const guard: PathGuard = {
    storageRoot,
    cacheRoot,
    seams,
    async resolve(value, area = 'storage') {
      const real = resolveReal(value, area);
      await seams.checked?.(real);
      return real;
    },
    async resolveEntry(value) {
      try {
        resolveReal(value, 'storage');
      } catch (error) {
        // A link that loops or whose target is missing leads nowhere, but the link itself can
        // still be deleted; such a link further up fails again below.
        if (errorCode(error) !== 'ELOOP' && !isDanglingLink(value)) {
          throw error;
        }
      }
      const lexical = path.resolve(value as string);
      const entry = path.join(
        realForm(path.dirname(lexical)),
        path.basename(lexical),
      );
      if (entry === storageRoot || !isInside(storageRoot, entry)) {
        throw new RefusedPath(
          `Refused: ${lexical} is not an entry inside the storage folder`,
        );
      }
      await seams.checked?.(entry);
      return entry;
    },
  };
  return guard;
}
