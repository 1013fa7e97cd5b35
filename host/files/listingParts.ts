/**
 * A big folder's listing shared out to the reader threads that are idle: each looks at one run
 * of its names, and the runs are joined when every part saw the folder begin them at the same
 * names (else the folder changed between the parts' looks, and it is listed again as a whole).
 */

/** A folder's own size per part: about a thousand entries on ext4, more on tmpfs. */
const PART_BYTES = 32 * 1024;

/** How many parts a folder whose own entry is `folderBytes` long is listed in. */
export function partsFor(folderBytes: number, idleThreads: number): number {
  return Math.max(
    1,
    Math.min(idleThreads, Math.floor(folderBytes / PART_BYTES)),
  );
}

/** A part's entries as JSON, and where it saw each later part begin. */
export interface ListedPart {
  readonly json: string;
  readonly starts: readonly (string | null)[];
}

const sameStarts = (a: ListedPart, b: ListedPart) =>
  a.starts.length === b.starts.length &&
  a.starts.every((start, at) => start === b.starts[at]);

/** The parts' entries, in order, as one JSON array; null when the parts saw different folders. */
export function joinParts(parts: readonly ListedPart[]): string | null {
  const first = parts[0];
  if (first === undefined || !parts.every(part => sameStarts(part, first))) {
    return null;
  }
  const runs = parts.map(part => part.json.slice(1, -1)).filter(Boolean);
  return `[${runs.join(',')}]`;
}
