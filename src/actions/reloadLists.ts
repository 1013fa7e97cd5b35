/** The lists a change of files can have made stale, loaded again without waiting for them. */
import type { AppContext } from '../app/context';
import { loadCategory } from '../catalogue/categoryScan';
import { handleSearch, loadHomeData } from '../catalogue/recent';
import { searchWholeStorage } from '../catalogue/storageSearch';
import { loadDownloads } from '../downloads/grouping';
import { loadShownFolder } from '../folders/shownFolder';
import { loadTrash } from '../trash/loadTrash';

/**
 * After a rename or a delete: the recent files, the downloads, then the open category, then the
 * search results of the text in the search box (and the whole storage's, once searched for it),
 * the folder browser's folder, and the trash, which a delete fills, so that no list keeps showing
 * a file that is gone. Each is loaded quietly: the lists stay on screen, where the user had
 * scrolled them, until the new ones replace them.
 */
export function reloadAfterChange(ctx: AppContext): void {
  const quietly = { quiet: true };
  loadHomeData(ctx, quietly);
  loadDownloads(ctx);
  const { activeCategory } = ctx.store.getState();
  if (activeCategory !== null) {
    loadCategory(ctx, activeCategory, quietly);
  }
  const { searchQuery } = ctx.store.getState();
  if (searchQuery.trim() !== '') {
    handleSearch(ctx, searchQuery, quietly);
  }
  const { storageSearch } = ctx.store.getState();
  if (storageSearch?.text === searchQuery && !storageSearch.running) {
    searchWholeStorage(ctx, quietly);
  }
  loadShownFolder(ctx);
  loadTrash(ctx);
}
