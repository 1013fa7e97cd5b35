/**
 * A category's walk cut across the reader threads: each level of the shared breadth-first walk
 * is cut into consecutive parts walked at once, and only the files that can still be among the
 * newest are kept, in walk order. Put back in order, the parts give the walk a single thread
 * would make, so the answer is exactly the shared `categoryAnswer` of the whole walk.
 */
import { MAX_CATEGORY_FILES } from '../../src/catalogue/categoryScan';
import type { FoundFile, WalkLevel } from '../../src/fileService/walk';

/** Folders below which a level is not cut: sending a part costs more than listing them. */
const MIN_PART = 16;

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
 * their walk order: any file of the answer is among the newest of every part it lies in.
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

/** A part's walk as a reader thread sends it: only what can be among the newest. */
export function levelPart(walked: WalkLevel): WalkLevel {
  return { found: newestInWalkOrder(walked.found), next: walked.next };
}
