/**
 * One folder of the storage as the phone's file-system service lists it, read with synchronous
 * calls (on a reader worker, where they hold up no request): each entry with its size and time,
 * a link as what it points to, and only when that lies inside the storage; a link that loops as
 * an empty file.
 */
import { lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { RawDirEntry } from '../../src/platform/types';
import { errorCode } from './errors';
import { isInside } from './inside';

/** The folder's path with one separator after it: names from a listing hold none. */
function prefixOf(folder: string): string {
  return folder.endsWith(path.sep) ? folder : folder + path.sep;
}

const LOOPS = Symbol('loops');

/** Where the link at `full` leads, or LOOPS for a link that leads back to itself. */
function realTarget(full: string): string | typeof LOOPS {
  try {
    return realpathSync(full);
  } catch (error) {
    if (errorCode(error) === 'ELOOP') {
      return LOOPS;
    }
    throw error;
  }
}

function describe(
  storageRoot: string,
  realPrefix: string,
  askedPrefix: string,
  name: string,
): RawDirEntry | null {
  const full = realPrefix + name;
  try {
    let info = lstatSync(full);
    // A link that loops is listed as the empty file it reads as, so it can be deleted.
    let loops = false;
    if (info.isSymbolicLink()) {
      const target = realTarget(full);
      loops = target === LOOPS;
      if (target !== LOOPS) {
        if (!isInside(storageRoot, target)) {
          return null;
        }
        info = statSync(full);
      }
    }
    return {
      name,
      // Reported under the folder as asked for, as the phone's listing does.
      path: askedPrefix + name,
      size: info.isDirectory() || loops ? 0 : info.size,
      mtime: Math.round(info.mtimeMs),
      isDirectory: info.isDirectory(),
    };
  } catch {
    // Gone since the listing, or a link that leads nowhere: not listed.
    return null;
  }
}

/** The entries of `realFolder` (resolved already) in name order, under `askedFolder`'s path. */
export function listFolder(
  storageRoot: string,
  realFolder: string,
  askedFolder: string,
): RawDirEntry[] {
  const entries: RawDirEntry[] = [];
  const realPrefix = prefixOf(realFolder);
  const askedPrefix = prefixOf(askedFolder);
  for (const name of readdirSync(realFolder).sort()) {
    const entry = describe(storageRoot, realPrefix, askedPrefix, name);
    if (entry !== null) {
      entries.push(entry);
    }
  }
  return entries;
}
