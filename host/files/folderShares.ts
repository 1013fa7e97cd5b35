/**
 * The source folders dealt out to the walking threads so that their shares take about as long:
 * the biggest first, each to the share with the least work so far. A folder's work is told by
 * the files it held at its last walk (a guess only: which thread walks a folder never changes
 * what is found there), and a folder not walked before counts as an average one.
 */

/** What walking a folder costs besides its files (listing it, or finding it missing), in files. */
const FOLDER_WORK = 8;

/** The places of the folders, in `threads` shares at most; `files` holds each one's last count. */
export function dealFolders(
  files: readonly (number | undefined)[],
  threads: number,
): number[][] {
  const known = files.filter((count): count is number => count !== undefined);
  const guess =
    known.length === 0
      ? 0
      : known.reduce((sum, count) => sum + count, 0) / known.length;
  const work = files.map(count => (count ?? guess) + FOLDER_WORK);
  const shares = Array.from(
    { length: Math.max(1, Math.min(threads, files.length)) },
    () => ({ work: 0, indexes: [] as number[] }),
  );
  const biggestFirst = work
    .map((_work, index) => index)
    .sort((a, b) => (work[b] as number) - (work[a] as number));
  for (const index of biggestFirst) {
    const lightest = shares.reduce((least, share) =>
      share.work < least.work ? share : least,
    );
    lightest.work += work[index] as number;
    lightest.indexes.push(index);
  }
  return shares.map(share => share.indexes).filter(share => share.length > 0);
}
