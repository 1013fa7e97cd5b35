/**
 * The files of the list on screen, as the user sees it drawn: the open category's rows or grid,
 * a source's files or the recent files on the home tab, the chosen chip's downloads, or the
 * search results. "Select all" chooses these and no file that is not drawn there.
 */
import type { RootState } from '../app/state';
import { filterDocumentsByFormat } from '../catalogue/docFormats';
import type { FileEntry } from '../catalogue/fileEntry';
import { SOURCE_ROW_LIMIT } from '../downloads/SourceFiles';
import { CATEGORY_ROW_LIMIT } from '../screens/CategoryFilesSection';
import { RECENT_ROW_LIMIT } from '../screens/RecentFilesSection';
import { searchItems, searchRowList } from '../screens/searchItems';
import { gridEntries } from '../thumbnails/gridLayout';

const NONE: readonly FileEntry[] = [];

function homeFiles(state: RootState): readonly FileEntry[] {
  const { activeCategory, categoryFiles } = state;
  if (activeCategory !== null) {
    if (state.loadingCategory !== null) {
      return NONE;
    }
    const grid = gridEntries(activeCategory, categoryFiles);
    if (grid.length > 0) {
      return grid;
    }
    const rows =
      activeCategory === 'documents'
        ? filterDocumentsByFormat(categoryFiles, state.docFilter)
        : categoryFiles;
    return rows.slice(0, CATEGORY_ROW_LIMIT);
  }
  if (state.activeSource !== null) {
    return (state.downloadsBySource.get(state.activeSource) ?? NONE)
      .slice(0, SOURCE_ROW_LIMIT)
      .filter(entry => entry.path && entry.name);
  }
  return state.loading ? NONE : state.recentFiles.slice(0, RECENT_ROW_LIMIT);
}

export function filesOnScreen(state: RootState): readonly FileEntry[] {
  switch (state.activeTab) {
    case 'home':
      return homeFiles(state);
    case 'downloads':
      return state.downloadsBySource.get(state.downloadTab) ?? NONE;
    case 'search':
      return state.loading
        ? NONE
        : searchRowList(
            searchItems(
              state.searchQuery,
              state.searchResults,
              state.storageSearch,
            ),
          );
  }
}

/** Whether every file of the list on screen is chosen (and there is one). */
export function allOnScreenChosen(state: RootState): boolean {
  const files = filesOnScreen(state);
  return (
    files.length > 0 && files.every(file => state.selectedPaths.has(file.path))
  );
}
