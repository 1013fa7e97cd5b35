/**
 * A category's walk spread over the reader threads, in rounds of a few levels of the shared
 * breadth-first walk: each round's first level is cut into consecutive parts of even size, and
 * each part is walked a few levels down by the next thread free; the parts' last levels, put
 * one after another, are the next round's first. Cut anew each round, the parts stay even
 * however unevenly the storage branches, and a walk is a few jobs, not one a level. Only the
 * files that can still be among the newest are kept, in walk order: put back level by level
 * and part by part, they are what a single walk finds in the same order, so the answer is
 * exactly the shared `categoryAnswer` of the whole walk.
 */
import { MAX_CATEGORY_FILES } from '../../src/catalogue/categoryScan';
import type { FileServiceFs } from '../../src/fileService/fs';
import {
  walkLevel,
  walksBelow,
  type FoundFile,
  type WalkOptions,
} from '../../src/fileService/walk';

/** Levels each part walks in a round. */
export const LEVELS_A_ROUND = 2;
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

/** A part's walk: its files level by level (of them, those that may be among the newest), and the level below. */
export interface PartWalk {
  readonly levels: FoundFile[][];
  readonly next: string[];
}

/**
 * `levels` levels of the walk from `folders` (a level of it at `depth`, or a part of one), and
 * the folders of the level below them.
 */
export async function walkPart(
  fs: FileServiceFs,
  folders: readonly string[],
  options: WalkOptions,
  depth: number,
  levels: number,
): Promise<PartWalk> {
  const found: FoundFile[][] = [];
  let level = folders;
  let next: string[] = [];
  for (
    let at = depth;
    level.length > 0 && at < depth + levels && !options.stopped?.();
    at += 1
  ) {
    const walked = await walkLevel(fs, level, options);
    found.push(walked.found);
    next = walksBelow(at) ? walked.next : [];
    level = next;
  }
  const all = found.flat();
  if (all.length <= MAX_CATEGORY_FILES) {
    return { levels: found, next };
  }
  const kept = new Set(newestInWalkOrder(all));
  return {
    levels: found.map(files => files.filter(file => kept.has(file))),
    next,
  };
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
