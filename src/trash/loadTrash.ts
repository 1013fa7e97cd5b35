/** Loads the trash into the root state: its items for the storage card and the trash screen. */
import type { AppContext } from '../app/context';
import { getExtension } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';
import { loadThumbnails } from '../thumbnails/loader';
import { trashEntriesOf, type TrashEntry } from './trashEntry';

const THUMBNAILS_ASKED = 30;

/** Lists the trash; without the operation, or when the call fails, the list stays as it was. */
export async function loadTrash(
  ctx: AppContext,
): Promise<readonly TrashEntry[]> {
  const fm = ctx.fileManager;
  if (!offers(fm, 'listTrash')) {
    return ctx.store.getState().trashItems;
  }
  let items: TrashEntry[];
  try {
    items = trashEntriesOf(await fm.listTrash());
  } catch {
    return ctx.store.getState().trashItems;
  }
  const ids = new Set(items.map(item => item.id));
  const chosen = [...ctx.store.getState().trashChosen].filter(id =>
    ids.has(id),
  );
  ctx.store.setState({ trashItems: items, trashChosen: new Set(chosen) });
  if (ctx.store.getState().trashVisible) {
    // The first screenfuls' pictures, as the other lists ask for theirs.
    loadThumbnails(
      ctx,
      items.slice(0, THUMBNAILS_ASKED).map(item => ({
        path: item.path,
        ext: getExtension(item.name).toLowerCase(),
      })),
    );
  }
  return items;
}
