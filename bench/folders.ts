/** Emptying an output folder between runs. */
import { mkdir, rm } from 'node:fs/promises';

/**
 * Leaves `folder` empty (made when missing). It goes whole and is made again, so even entries
 * whose names are not valid UTF-8 (which Node cannot name back) go.
 */
export async function emptyFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
}
