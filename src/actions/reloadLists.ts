/** The lists a change of files can have made stale, loaded again without waiting for them. */
import type { AppContext } from '../app/context';
import { loadCategory } from '../catalogue/categoryScan';
import { handleSearch, loadHomeData } from '../catalogue/recent';
import { loadDownloads } from '../downloads/grouping';
import { loadShownFolder } from '../folders/shownFolder';

/**
 * After a rename or a delete: the recent files, the downloads, then the open category, then the
 * search results of the text in the search box, and the folder browser's folder, so that no list keeps showing a file that is
 * gone. Each is loaded quietly: the lists stay on screen, where the user had scrolled them,
 * until the new ones replace them.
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
  loadShownFolder(ctx);
}
