/** The lists a change of files can have made stale, loaded again without waiting for them. */
import type { AppContext } from '../app/context';
import { loadCategory } from '../catalogue/categoryScan';
import { loadHomeData } from '../catalogue/recent';
import { loadDownloads } from '../downloads/grouping';

/** After a rename or a delete: the recent files, the downloads, then the open category. */
export function reloadAfterChange(ctx: AppContext): void {
  loadHomeData(ctx);
  loadDownloads(ctx);
  const { activeCategory } = ctx.store.getState();
  if (activeCategory !== null) {
    loadCategory(ctx, activeCategory);
  }
}
