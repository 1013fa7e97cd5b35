/**
 * The rows a file row stands among, handed down by the list that draws it, so that a preview
 * opened from a row can step through the other pictures of the same list.
 */
import { createContext, useContext } from 'react';
import type { FileEntry } from '../catalogue/fileEntry';

export const RowListContext = createContext<readonly FileEntry[] | null>(null);

/** The entries of the list around a row; none outside any list. */
export function useRowList(): readonly FileEntry[] | null {
  return useContext(RowListContext);
}
