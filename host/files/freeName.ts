import { randomBytes } from 'node:crypto';
import { link, lstat, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { MAX_NAME_TRIES, numberedName } from '../../src/fileService/freeName';
import { errorCode } from './errors';

/** File systems without hard links answer one of these to link(). */
export const NO_HARD_LINKS = new Set([
  'EPERM',
  'ENOTSUP',
  'EOPNOTSUPP',
  'ENOSYS',
  'EXDEV',
]);

async function isTaken(target: string): Promise<boolean> {
  try {
    await lstat(target);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') {
      return false;
    }
    throw error;
  }
}

/** A fresh hidden name for the folder an extraction stages its files in. */
export function stagingFolderName(): string {
  return `.tamlo-unzip-${randomBytes(6).toString('base64url').slice(0, 6).replace(/[-_]/g, 'x')}`;
}

/** A fresh hidden name in `dir` for a file that is still being written. */
export function temporaryPath(dir: string): string {
  return path.join(dir, `.tamlo-${randomBytes(6).toString('hex')}.part`);
}

/** Makes a hard link: Node's link(), or in a test one that fails as a memory card's does. */
export type LinkFile = (existing: string, newPath: string) => Promise<void>;

/**
 * Where the numbering of each name goes on in one folder: after "a (7).txt" was given, the next
 * "a.txt" starts at 8, so a thousand files of one name take a thousand steps, not half a million.
 */
export type Numbering = Map<string, number>;

/**
 * Gives a finished temporary file its real name in `dir`: `name` when that is free, else the
 * first free "name (n).ext" (from where `numbering` left off). link() fails on an existing name,
 * so no file is ever replaced, not even one that appears meanwhile. Answers the name given.
 */
export async function moveToFreeName(
  tempPath: string,
  dir: string,
  name: string,
  linkFile: LinkFile = link,
  numbering: Numbering = new Map(),
): Promise<string> {
  const first = numbering.get(name) ?? 0;
  for (let n = first; n < first + MAX_NAME_TRIES; n += 1) {
    const candidate = numberedName(name, n);
    const target = path.join(dir, candidate);
    try {
      await linkFile(tempPath, target);
      await unlink(tempPath);
      numbering.set(name, n + 1);
      return candidate;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EEXIST') {
        continue;
      }
      if (code === undefined || !NO_HARD_LINKS.has(code)) {
        throw error;
      }
      if (!(await isTaken(target))) {
        await rename(tempPath, target);
        numbering.set(name, n + 1);
        return candidate;
      }
    }
  }
  throw new Error(`No free name left for "${name}"`);
}
