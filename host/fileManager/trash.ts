/**
 * The trash on the device host: the shared trash logic over Node's file system, each entry
 * reached through its folder's checked descriptor as renames and deletes are, and a restore's
 * folder checked against the storage (links resolved) and made again step by step.
 */
import { constants } from 'node:fs';
import { mkdir, readFile, rmdir, writeFile } from 'node:fs/promises';
import type { TrashFs, TrashPlace } from '../../src/fileService/trash';
import { makeFolders } from '../files/folderSteps';
import type { PathGuard } from '../files/pathGuard';
import { held, heldFs } from './heldFs';

/** A record is read as the file itself, never through a link put in its place. */
const READ_PLAIN = constants.O_RDONLY | constants.O_NOFOLLOW;

export const hostTrashFs: TrashFs = {
  ...heldFs,
  makeFolder: target => held([target], ([at]) => mkdir(at as string)),
  // "wx" makes a new file only: nothing in its place, a link included, is written through.
  writeText: (target, text) =>
    held([target], ([at]) => writeFile(at as string, text, { flag: 'wx' })),
  readText: target =>
    held([target], ([at]) =>
      readFile(at as string, { encoding: 'utf8', flag: READ_PLAIN }),
    ),
  removeFolder: target => held([target], ([at]) => rmdir(at as string)),
};

export function hostTrash(guard: PathGuard, now = Date.now): TrashPlace {
  return {
    fs: hostTrashFs,
    root: guard.storageRoot,
    now,
    async restoreFolder(folder) {
      const real = await guard.resolve(folder);
      await makeFolders(guard.storageRoot, real);
      return real;
    },
  };
}
