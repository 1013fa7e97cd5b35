/** What "unzip and open" opens of the files an extraction wrote. */

/**
 * The file to open of an extraction's entries (paths relative to its folder, folders ending in
 * "/"): the single file, or else the first of the files nearest the top, in name order.
 */
export function fileToOpen(entries: readonly string[]): string | undefined {
  const depth = (entry: string) => entry.split('/').length;
  return entries
    .filter(entry => entry !== '' && !entry.endsWith('/'))
    .sort((a, b) => depth(a) - depth(b) || (a < b ? -1 : a > b ? 1 : 0))[0];
}
