/**
 * A category's walk spread over the reader threads. The shared breadth-first walk is made one
 * level at a time until a level is wide; that level is then cut into consecutive parts, and
 * each part's subtrees are walked on a thread of their own, level by level, so every part is
 * one job however deep it goes. Only the files that can still be among the newest are kept,
 * in walk order: put back level by level and part by part, they are what a single walk finds
 * in the same order, so the answer is exactly the shared `categoryAnswer` of the whole walk.
 */
import { MAX_CATEGORY_FILES } from '../../src/catalogue/categoryScan';
import type { FileServiceFs } from '../../src/fileService/fs';
import {
  walkLevel,
  walksBelow,
  type FoundFile,
  type WalkOptions,
} from '../../src/fileService/walk';

/** A level this wide is cut into parts; narrower ones are walked in one job each. */
export const CUT_WIDTH = 64;
/** Folders of a part at the least: sending a part costs more than listing a few folders. */
const MIN_PART = 8;

/** The level cut into at most `parts` consecutive parts of at least `MIN_PART` folders. */
export function cutLevel(level: readonly string[], parts: number): string[][] {
  const count = Math.max(
    1,
    Math.min(parts, Math.floor(level.length / MIN_PART)),
  );
  const size = Math.ceil(level.length / count);
  const cut: string[][] = [];
  for (let at = 0; at < level.length; at += size) {
    cut.push(level.slice(at, at + size));
  }
  return cut;
}

/**
 * The files that may still be among the newest (newest first, equal times in walk order), in
 * their walk order: any file of the answer is among the newest of every stretch it lies in.
 */
export function newestInWalkOrder(
  files: readonly FoundFile[],
  limit = MAX_CATEGORY_FILES,
): FoundFile[] {
  if (files.length <= limit) {
    return [...files];
  }
  return files
    .map((_file, at) => at)
    .sort(
      (a, b) =>
        (files[b] as FoundFile).mtime - (files[a] as FoundFile).mtime || a - b,
    )
    .slice(0, limit)
    .sort((a, b) => a - b)
    .map(at => files[at] as FoundFile);
}

/**
 * The files below `folders` (one level of the walk at `depth`, or a part of it), level by
 * level; of them only those that may be among the newest.
 */
export async function walkSubtrees(
  fs: FileServiceFs,
  folders: readonly string[],
  options: WalkOptions,
  depth: number,
): Promise<FoundFile[][]> {
  const levels: FoundFile[][] = [];
  let level = folders;
  for (let at = depth; level.length > 0; at += 1) {
    const walked = await walkLevel(fs, level, options);
    levels.push(walked.found);
    level = walksBelow(at) ? walked.next : [];
  }
  const all = levels.flat();
  if (all.length <= MAX_CATEGORY_FILES) {
    return levels;
  }
  const kept = new Set(newestInWalkOrder(all));
  return levels.map(files => files.filter(file => kept.has(file)));
}

/** The parts' levels put back in walk order: level by level, each level part by part. */
export function inWalkOrder(parts: readonly FoundFile[][][]): FoundFile[] {
  const deepest = Math.max(0, ...parts.map(levels => levels.length));
  const files: FoundFile[] = [];
  for (let at = 0; at < deepest; at += 1) {
    for (const levels of parts) {
      files.push(...(levels[at] ?? []));
    }
  }
  return files;
}
