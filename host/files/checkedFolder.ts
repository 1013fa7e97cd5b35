/**
 * A folder read as the very folder that was asked for: opened without following a link, and
 * its descriptor's own path still the path asked for, so a folder swapped for a link (at its
 * end or anywhere on the way) is refused rather than read wherever the link leads. What is read
 * is read through the descriptor. The walks list every folder this way; it is the cheapest
 * checked form (one open, one readlink and one close more than a plain listing): a folder
 * opened with O_DIRECTORY needs no look at its kind before or after.
 */
import {
  closeSync,
  constants,
  lstatSync,
  openSync,
  readlinkSync,
} from 'node:fs';
import { errorCode } from './errors';
import { descriptorPath, holdChecked } from './openChecked';
import { RefusedPath } from './pathGuard';

const FOLDER_FLAGS =
  constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;

function isLink(folder: string): boolean {
  return (
    lstatSync(folder, { throwIfNoEntry: false })?.isSymbolicLink() ?? false
  );
}

function refusedLink(folder: string): RefusedPath {
  return new RefusedPath(
    `Refused: ${folder} is a link or passes through one, and is not entered`,
  );
}

/**
 * Runs `read` with a path that reaches the checked folder at `folder` (a real path) and
 * nothing else, while the folder is held open. A link at the folder or on its way is refused
 * (`RefusedPath`); a folder that is missing fails as the system says (ENOENT, ENOTDIR).
 * `confirm` refuses the folder unless its path still leads to the folder held, for what `read`
 * looked at by plain path meanwhile.
 */
export function throughCheckedFolder<T>(
  folder: string,
  read: (through: string, confirm: () => void) => T,
): T {
  let fd: number;
  try {
    fd = openSync(folder, FOLDER_FLAGS);
  } catch (error) {
    // With O_DIRECTORY a link at the end is answered ENOTDIR, as a file is.
    const code = errorCode(error);
    throw code === 'ELOOP' || (code === 'ENOTDIR' && isLink(folder))
      ? refusedLink(folder)
      : error;
  }
  try {
    const through = descriptorPath({ fd });
    if (through === null) {
      // Without descriptor paths the folder is checked by its entry, and read by its path.
      const confirmHeld = () => closeSync(holdChecked(folder, 'folder').fd);
      confirmHeld();
      return read(folder, confirmHeld);
    }
    const confirm = () => {
      if (readlinkSync(through) !== folder) {
        throw refusedLink(folder);
      }
    };
    confirm();
    return read(through, confirm);
  } finally {
    closeSync(fd);
  }
}
