/**
 * The storage of the picture benchmarks: a generated tree with 200 distinct camera pictures in
 * "DCIM/Bench" and a folder of 1,000 files for the listing measured beside them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BenchContext } from '../context';
import { makeCameraPictures } from '../pictures';
import { planTree, writeTree } from '../tree';

export interface PictureStorage {
  readonly root: string;
  readonly pictures: readonly string[];
  /** The folder of `LISTED_FILES` files. */
  readonly listed: string;
  readonly treeFiles: number;
}

export const LISTED_FILES = 1_000;

export function pictureStorage(ctx: BenchContext): Promise<PictureStorage> {
  return ctx.shared('pictures', async () => {
    const root = await ctx.tempDir('pictures');
    const treeFiles = ctx.quick ? 1_000 : 10_000;
    writeTree(root, planTree(treeFiles, 7));
    // Quick runs draw fewer and smaller pictures: they check the benchmark, not the host.
    const pictures = await makeCameraPictures(
      path.join(root, 'DCIM', 'Bench'),
      ctx.quick ? 30 : 200,
      ...(ctx.quick ? [1200, 900] : []),
    );
    const listed = path.join(root, 'Download', 'Many');
    await mkdir(listed, { recursive: true });
    for (let i = 0; i < LISTED_FILES; i += 1) {
      await writeFile(path.join(listed, `file-${i}.txt`), String(i));
    }
    return { root, pictures, listed, treeFiles };
  });
}
