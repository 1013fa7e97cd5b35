/**
 * What a host killed mid-change leaves behind: the temporary folder of an extraction and the
 * temporary file of an upload or of a picture being made. Their names start with a dot, so the
 * app never shows them and a user could neither see nor delete them; a start removes the ones
 * older than itself, which no change of this run can be writing.
 */
import { lstat, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { settleStaging } from '../zip/settle';

/** The host's own temporary names: `mkdtemp`'s six characters, `temporaryPath`'s twelve. */
const LEFTOVER_FOLDER = /^\.tamlo-unzip-[A-Za-z0-9]{6}$/;
const LEFTOVER_FILE = /^\.tamlo-[0-9a-f]{12}\.part(\.[a-z]+)?$/;

export interface Sweep {
  /** How many leftovers were removed, once the walk is done. */
  readonly done: Promise<number>;
  /** Ends the walk at the next folder. */
  stop(): void;
}

async function removeIfOld(
  full: string,
  folder: boolean,
  before: number,
): Promise<boolean> {
  const info = await lstat(full);
  if (info.mtimeMs >= before || info.isDirectory() !== folder) {
    return false;
  }
  if (folder) {
    settleStaging(full);
  }
  // rm never follows a link inside the folder: each one goes as the link.
  await rm(full, { recursive: folder, force: true });
  return true;
}

/** Walks `roots` (links not followed) and removes the host's leftovers last changed before `before`. */
export function sweepLeftovers(
  roots: readonly string[],
  before: number,
): Sweep {
  let stopped = false;
  let removed = 0;
  async function walk(folder: string): Promise<void> {
    if (stopped) {
      return;
    }
    const entries = await readdir(folder, { withFileTypes: true }).catch(
      () => [],
    );
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      const folderLike = entry.isDirectory();
      const pattern = folderLike ? LEFTOVER_FOLDER : LEFTOVER_FILE;
      if (
        (folderLike || entry.isFile()) &&
        pattern.test(entry.name) &&
        (await removeIfOld(full, folderLike, before).catch(() => false))
      ) {
        removed += 1;
      } else if (folderLike) {
        await walk(full);
      }
    }
  }
  const done = (async () => {
    for (const root of roots) {
      await walk(root);
    }
    return removed;
  })();
  return {
    done,
    stop: () => {
      stopped = true;
    },
  };
}
