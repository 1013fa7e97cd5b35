/** Loads the trash into the root state: its items for the storage card and the trash screen. */
import type { AppContext } from '../app/context';
import { offers } from '../native/fileManager';
import { trashEntriesOf, type TrashEntry } from './trashEntry';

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
  return items;
}
