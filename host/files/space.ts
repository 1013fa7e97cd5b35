import { statfs } from 'node:fs/promises';

/** Total and free bytes of the file system that holds `folder`, free as a user may use it. */
export async function spaceOf(
  folder: string,
): Promise<{ total: number; free: number }> {
  const space = await statfs(folder);
  return {
    total: space.blocks * space.bsize,
    free: space.bavail * space.bsize,
  };
}
