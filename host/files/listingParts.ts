/**
 * A big folder's listing shared out to the reader threads that are idle: each looks at one run
 * of its names, and the runs are joined when every part saw the folder begin them at the same
 * names (else the folder changed between the parts' looks, and it is listed again as a whole).
 */
import type { ListingPart } from './listing';

/** A folder's own size per part: about a thousand entries on ext4, more on tmpfs. */
const PART_BYTES = 32 * 1024;

/** How many parts a folder whose own entry is `folderBytes` long is listed in. */
export function partsFor(folderBytes: number, idleThreads: number): number {
  return Math.max(
    1,
    Math.min(idleThreads, Math.floor(folderBytes / PART_BYTES)),
  );
}

/** A part's entries as a JSON array, and where it saw each later part begin. */
export interface ListedPart {
  /** The folder as asked for, as the listing answer gives it. */
  readonly folder: string;
  readonly json: string;
  readonly starts: readonly (string | null)[];
}

const sameStarts = (a: ListedPart, b: ListedPart) =>
  a.starts.length === b.starts.length &&
  a.starts.every((start, at) => start === b.starts[at]);

/** A listing answer's JSON, from its folder and the JSON arrays of its runs of entries. */
export function listingText(folder: string, runs: readonly string[]): string {
  const entries = runs.map(run => run.slice(1, -1)).filter(Boolean);
  return `{"folder":${JSON.stringify(folder)},"entries":[${entries.join(',')}]}`;
}

/** The parts' listing answer as JSON; null when the parts saw different folders. */
export function joinParts(parts: readonly ListedPart[]): string | null {
  const first = parts[0];
  return first === undefined ||
    !parts.every(
      part => sameStarts(part, first) && part.folder === first.folder,
    )
    ? null
    : listingText(
        first.folder,
        parts.map(part => part.json),
      );
}

/**
 * The listing answer's JSON from `of` parts, each read by `readPart`; null when there is but
 * one part or the parts saw different folders, and the folder is to be listed whole. A part's
 * failure is answered only once every part is done: until then they read through the caller's
 * open folder.
 */
export async function listInParts(
  of: number,
  readPart: (part: ListingPart) => Promise<ListedPart>,
): Promise<string | null> {
  if (of <= 1) {
    return null;
  }
  const outcomes = await Promise.allSettled(
    Array.from({ length: of }, (_, index) => readPart({ index, of })),
  );
  const parts: ListedPart[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') {
      throw outcome.reason;
    }
    parts.push(outcome.value);
  }
  return joinParts(parts);
}
