/** The folder the browser shows: listed through the FileManager and drawn in the chosen order. */
import type { AppContext } from '../app/context';
import { sortFolderItems, type FolderSort } from '../fileService/folders';
import { offers } from '../native/fileManager';
import { folderEntries } from './answers';
import { browserStore, type FolderRowEntry } from './browserState';

/** The rows to draw: the chosen order, and in picking mode the folders alone. */
export function shownRows(
  entries: readonly FolderRowEntry[],
  sort: FolderSort,
  picking: boolean,
): FolderRowEntry[] {
  const rows = picking ? entries.filter(entry => entry.isDirectory) : entries;
  return sortFolderItems(rows, sort);
}

/**
 * Lists the folder shown now; an answer for a folder the user has since left is dropped. The
 * rows already drawn stay until the new ones replace them.
 */
export async function loadShownFolder(ctx: AppContext): Promise<void> {
  const store = browserStore(ctx);
  const { folder, visible } = store.getState();
  const fm = ctx.fileManager;
  if (!visible || !offers(fm, 'listFolder')) {
    return;
  }
  let entries: FolderRowEntry[] | null;
  try {
    entries = folderEntries(await fm.listFolder(folder), Date.now());
  } catch {
    entries = null;
  }
  const now = store.getState();
  if (now.folder !== folder || !now.visible) {
    return;
  }
  store.setState(
    entries === null
      ? { entries: [], failed: true }
      : {
          entries: shownRows(entries, now.sort, now.picking !== null),
          failed: false,
        },
  );
}
