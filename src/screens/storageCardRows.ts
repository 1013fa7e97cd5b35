/**
 * The rows drawn inside the storage card, below its bar and figures: each opens a screen of
 * its own (the trash, the folder browser). A feature adds one entry here.
 */
import type { AppContext } from '../app/context';
import type { RootState } from '../app/state';
import type { TextKey } from '../i18n/keys';
import { formatFileSize } from '../catalogue/fileEntry';
import { t } from '../i18n/translations';
import { openFolderBrowser } from '../folders/browser';
import { offers } from '../native/fileManager';
import { openTrash } from '../trash/operations';

export interface StorageCardRow {
  /** Stands in the row's test id, `storage-row-<id>`. */
  readonly id: string;
  readonly glyph: string;
  readonly label: TextKey;
  /** A short text at the row's end (a count, a size), or null for none. */
  detail?(state: RootState): string | null;
  /** Whether the row is drawn (a row whose operation the module lacks is hidden). */
  shown?(ctx: AppContext): boolean;
  open(ctx: AppContext): void;
}

export const STORAGE_CARD_ROWS: readonly StorageCardRow[] = [
  {
    id: 'folders',
    glyph: '📂',
    label: 'browseFolders',
    shown: ctx => offers(ctx.fileManager, 'listFolder'),
    open: openFolderBrowser,
  },
  {
    id: 'trash',
    glyph: '🗑️',
    label: 'trash',
    detail: ({ trashItems, language }) =>
      `${t('trashItemCount', language, { count: trashItems.length })} · ${formatFileSize(
        trashItems.reduce((sum, item) => sum + item.size, 0),
      )}`,
    shown: ctx => offers(ctx.fileManager, 'listTrash'),
    open: openTrash,
  },
];
