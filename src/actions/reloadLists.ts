/** The lists a change of files can have made stale, loaded again without waiting for them. */
import type { AppContext } from '../app/context';
import { loadCategory } from '../catalogue/categoryScan';
import { handleSearch, loadHomeData } from '../catalogue/recent';
import { loadDownloads } from '../downloads/grouping';

/**
 * After a rename or a delete: the recent files, the downloads, then the open category, then the
 * search results of the text in the search box, so that no list keeps showing a file that is
 * gone.
 */
export function reloadAfterChange(ctx: AppContext): void {
  loadHomeData(ctx);
  loadDownloads(ctx);
  const { activeCategory } = ctx.store.getState();
  if (activeCategory !== null) {
    loadCategory(ctx, activeCategory);
  }
  const { searchQuery } = ctx.store.getState();
  if (searchQuery.trim() !== '') {
    handleSearch(ctx, searchQuery);
  }
}
