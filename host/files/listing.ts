/**
 * One folder of the storage as the phone's file-system service lists it, read with synchronous
 * calls (on a reader worker, where they hold up no request): each entry with its size and time,
 * a link as what it points to, and only when that lies inside the storage.
 */
import { lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { RawDirEntry } from '../../src/platform/types';
import { isInside } from './inside';

/** The folder's path with one separator after it: names from a listing hold none. */
function prefixOf(folder: string): string {
  return folder.endsWith(path.sep) ? folder : folder + path.sep;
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
    if (info.isSymbolicLink()) {
      if (!isInside(storageRoot, realpathSync(full))) {
        return null;
      }
      info = statSync(full);
    }
    return {
      name,
      // Reported under the folder as asked for, as the phone's listing does.
      path: askedPrefix + name,
      size: info.isDirectory() ? 0 : info.size,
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
