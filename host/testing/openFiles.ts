/** The files this process holds open, as Linux lists them in /proc (the host's tests run there). */
import { readdir, readlink } from 'node:fs/promises';
import { isInside } from '../files/inside';

/** The open files below `folder`; a file deleted while open ends in " (deleted)". */
export async function openFilesBelow(folder: string): Promise<string[]> {
  const descriptors = await readdir('/proc/self/fd');
  const targets = await Promise.all(
    descriptors.map(fd => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return targets.filter(target => isInside(folder, target)).sort();
}
