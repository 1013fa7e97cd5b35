/**
 * A folder read as the very folder that was asked for: opened without following a link, read
 * through its descriptor, and kept only if the descriptor's own path is still the path asked
 * for afterwards, so a folder swapped for a link (at its end or anywhere on the way) is
 * refused rather than read wherever the link leads. One look at that path, after the read,
 * settles both: the names came from the folder held, and a folder that is at the path asked
 * for once the read is done is the folder a fresh listing would read. The walks list every
 * folder this way; it is the cheapest checked form (one open, one readlink and one close more
 * than a plain listing): a folder opened with O_DIRECTORY needs no look at its kind.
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
 * What `read` answers from a path that reaches the checked folder at `folder` (a real path)
 * and nothing else, while the folder is held open; what it looked at by plain path meanwhile
 * is kept only as long as the path still leads to the folder held once it is done. A link at
 * the folder or on its way is refused (`RefusedPath`); a folder that is missing fails as the
 * system says (ENOENT, ENOTDIR).
 */
export function throughCheckedFolder<T>(
  folder: string,
  read: (through: string) => T,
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
      const answer = read(folder);
      confirmHeld();
      return answer;
    }
    const answer = read(through);
    if (readlinkSync(through) !== folder) {
      throw refusedLink(folder);
    }
    return answer;
  } finally {
    closeSync(fd);
  }
}
