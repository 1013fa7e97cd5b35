/**
 * The search tab's list as items: the Download folder's results (or the word that there are
 * none), then the row that searches the whole storage, then that search's results.
 */
import type { FileEntry } from '../catalogue/fileEntry';
import type { StorageSearch } from '../catalogue/storageSearch';

export type SearchItem =
  | {
      readonly kind: 'file';
      readonly key: string;
      readonly entry: FileEntry;
    }
  | { readonly kind: 'empty'; readonly key: 'empty' }
  | { readonly kind: 'storageRow'; readonly key: 'storage-row' }
  | { readonly kind: 'storageEmpty'; readonly key: 'storage-empty' };

/** The storage search's answer for `text`, once it has come; null before and while it runs. */
export function storageResultsFor(
  text: string,
  storageSearch: StorageSearch | null,
): readonly FileEntry[] | null {
  return storageSearch !== null &&
    storageSearch.text === text &&
    !storageSearch.running
    ? storageSearch.results
    : null;
}

export function searchItems(
  searchQuery: string,
  searchResults: readonly FileEntry[],
  storageSearch: StorageSearch | null,
): readonly SearchItem[] {
  const items: SearchItem[] = searchResults.map(entry => ({
    kind: 'file',
    key: `download:${entry.path}`,
    entry,
  }));
  if (items.length === 0 && searchQuery !== '') {
    items.push({ kind: 'empty', key: 'empty' });
  }
  if (searchQuery.trim() === '') {
    return items;
  }
  items.push({ kind: 'storageRow', key: 'storage-row' });
  const found = storageResultsFor(searchQuery, storageSearch);
  if (found !== null && found.length === 0) {
    items.push({ kind: 'storageEmpty', key: 'storage-empty' });
  }
  for (const entry of found ?? []) {
    items.push({ kind: 'file', key: `storage:${entry.path}`, entry });
  }
  return items;
}

/** The files of the list, each once, in their order: what a preview opened there steps through. */
export function searchRowList(items: readonly SearchItem[]): FileEntry[] {
  const seen = new Set<string>();
  const files: FileEntry[] = [];
  for (const item of items) {
    if (item.kind === 'file' && !seen.has(item.entry.path)) {
      seen.add(item.entry.path);
      files.push(item.entry);
    }
  }
  return files;
}
