/**
 * What a touch on a file leads to: a tap previews, opens or offers the options sheet, a long
 * press offers the file menu, and the options sheet hands an archive to the module to extract
 * and open.
 */
import type { AlertButtonStyle } from '../app/alerts';
import { textOf, type AppContext } from '../app/context';
import {
  failureDetail,
  failureMessage,
  isCancellation,
  isReadOnlyRefusal,
} from '../app/failures';
import type { FileEntry } from '../catalogue/fileEntry';
import { t } from '../i18n/translations';
import { offers } from '../native/fileManager';
import { openPreview } from '../thumbnails/preview';
import {
  handleDelete,
  openRename,
  startMultiSelect,
  toggleSelect,
} from './changes';
import { openFile } from './openShare';
import { reloadAfterChange } from './reloadLists';

/** A tap on one of these opens the preview. */
export const PRESS_IMAGE_EXTS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
]);

/** A tap on one of these opens the video in another app. */
export const PRESS_VIDEO_EXTS: ReadonlySet<string> = new Set([
  '.mp4',
  '.mkv',
  '.avi',
  '.mov',
  '.webm',
  '.flv',
  '.3gp',
  '.m4v',
]);

/** The archives the options sheet offers to extract and open. */
export const UNZIP_AND_OPEN_EXTS: ReadonlySet<string> = new Set([
  '.zip',
  '.rar',
]);

/** Opens the options sheet for the file; without a file, nothing happens. */
export function showFileOptions(
  ctx: AppContext,
  entry: FileEntry | null | undefined,
): void {
  if (entry) {
    ctx.store.setState({ optionsTarget: entry, optionsSheetVisible: true });
  }
}

/** Whether a tap on the file's row opens the preview. */
export function pressOpensPreview(entry: FileEntry): boolean {
  return PRESS_IMAGE_EXTS.has((entry.extension ?? '').toLowerCase());
}

/**
 * A tap on a file row. The entry's own extension decides; the name is not consulted. A preview
 * steps through the pictures of `list`, the rows the tapped one stands among.
 */
export function onFilePress(
  ctx: AppContext,
  entry: FileEntry,
  list: readonly FileEntry[] = [entry],
): void {
  if (ctx.store.getState().multiSelect) {
    toggleSelect(ctx, entry.path);
    return;
  }
  const extension = (entry.extension ?? '').toLowerCase();
  if (PRESS_IMAGE_EXTS.has(extension)) {
    openPreview(ctx, entry, list.filter(pressOpensPreview));
  } else if (PRESS_VIDEO_EXTS.has(extension)) {
    openFile(ctx, entry);
  } else {
    showFileOptions(ctx, entry);
  }
}

/** What the file menu offers, besides cancel; each is also the key of its text. */
export type FileMenuAction = 'open' | 'rename' | 'delete' | 'multiSelect';

interface FileMenuItem {
  readonly action: FileMenuAction;
  readonly style: AlertButtonStyle;
}

export const FILE_MENU_ITEMS: readonly FileMenuItem[] = [
  { action: 'open', style: 'default' },
  { action: 'rename', style: 'default' },
  { action: 'delete', style: 'destructive' },
  { action: 'multiSelect', style: 'default' },
];

/** Does what the menu's item does for the file. */
export function runFileMenuAction(
  ctx: AppContext,
  entry: FileEntry,
  action: FileMenuAction,
): void {
  switch (action) {
    case 'open':
      openFile(ctx, entry);
      return;
    case 'rename':
      openRename(ctx, entry);
      return;
    case 'delete':
      handleDelete(ctx, entry);
      return;
    case 'multiSelect':
      startMultiSelect(ctx, entry.path);
      return;
  }
}

/** The file menu; in multi-select mode a long press shows nothing. */
export function onFileLongPress(ctx: AppContext, entry: FileEntry): void {
  if (ctx.store.getState().multiSelect) {
    return;
  }
  // The menu, and what it leads to (the delete question, rename, multi-select), give the focus
  // back to the file once they are all gone.
  ctx.kept.focusReturn = ctx.platform.holdFocus();
  ctx.alert(
    entry.name,
    '',
    [
      ...FILE_MENU_ITEMS.map(({ action, style }) => ({
        text: textOf(ctx, action),
        style,
        onPress: () => runFileMenuAction(ctx, entry, action),
      })),
      { text: textOf(ctx, 'cancel'), style: 'cancel' },
    ],
    { menu: true },
  );
}

/** The standard action a screen reader offers as "long press"; it opens the file menu. */
export const MENU_ACTION = 'longpress';

/** The menu's items a screen reader offers by name beside the menu itself. */
const NAMED_ACTIONS: ReadonlySet<string> = new Set<FileMenuAction>([
  'rename',
  'delete',
  'multiSelect',
]);

export interface FileAccessibilityAction {
  readonly name: string;
  readonly label: string;
}

/**
 * The long press for those who cannot hold a finger on a file: a screen reader offers the file
 * menu and, by name, rename, delete and multi-select. None in multi-select mode, where a long
 * press offers nothing either.
 */
export function fileAccessibilityActions(
  multiSelect: boolean,
  language: string,
): FileAccessibilityAction[] {
  if (multiSelect) {
    return [];
  }
  return [
    { name: MENU_ACTION, label: t('fileMenu', language) },
    ...FILE_MENU_ITEMS.filter(item => NAMED_ACTIONS.has(item.action)).map(
      item => ({ name: item.action, label: t(item.action, language) }),
    ),
  ];
}

/** A screen reader's action on a file: the menu, or one of its items. */
export function onFileAccessibilityAction(
  ctx: AppContext,
  entry: FileEntry,
  name: string,
): void {
  if (ctx.store.getState().multiSelect) {
    return;
  }
  if (name === MENU_ACTION) {
    onFileLongPress(ctx, entry);
    return;
  }
  const item = FILE_MENU_ITEMS.find(
    candidate => candidate.action === name && NAMED_ACTIONS.has(name),
  );
  if (item !== undefined) {
    runFileMenuAction(ctx, entry, item.action);
  }
}

/** Whether the options sheet offers to extract and open the file. */
export function offersUnzipAndOpen(entry: FileEntry): boolean {
  return UNZIP_AND_OPEN_EXTS.has((entry.extension ?? '').toLowerCase());
}

/**
 * Tells that extract-and-open failed: a read-only storage's refusal says so, a failure of a
 * known kind is told in its words, any other as the plain "extraction failed"; the failure's
 * own text is the detail.
 */
function alertUnzipFailed(ctx: AppContext, error: unknown = null): void {
  const plain = textOf(ctx, 'unzipFailed');
  const message = isReadOnlyRefusal(error)
    ? textOf(ctx, 'failureWithReason', {
        failure: plain,
        reason: textOf(ctx, 'readOnlyStorage'),
      })
    : failureMessage(error, ctx.store.getState().language, 'unzipFailed');
  ctx.alert(textOf(ctx, 'errorTitle'), message, [], {
    detail: failureDetail(error),
  });
}

/**
 * The options sheet's extract-and-open: the module extracts the archive and opens it. A false or
 * empty answer, and a failure other than the user's own cancellation, are told alike.
 */
export async function handleUnzipAndOpen(
  ctx: AppContext,
  entry: FileEntry,
): Promise<void> {
  const fm = ctx.fileManager;
  if (!offers(fm, 'unzipAndOpen')) {
    return;
  }
  try {
    if (await fm.unzipAndOpen(entry.path)) {
      // The extracted folder is new in the lists, as after an extraction from the sheet.
      reloadAfterChange(ctx);
    } else {
      alertUnzipFailed(ctx);
    }
  } catch (error) {
    if (!isCancellation(error)) {
      alertUnzipFailed(ctx, error);
    }
  }
}
