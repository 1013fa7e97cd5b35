/**
 * What a touch on a file leads to: a tap previews, opens or offers the options sheet, a long
 * press offers the file menu, and the options sheet hands an archive to the module to extract
 * and open.
 */
import type { AppContext } from '../app/context';
import { isCancellation } from '../app/failures';
import type { FileEntry } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';
import { openPreview } from '../thumbnails/preview';
import {
  CANCEL_BUTTON,
  DELETE_BUTTON,
  handleDelete,
  openRename,
  startMultiSelect,
  toggleSelect,
} from './changes';
import { openFile } from './openShare';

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

export const UNZIP_FAILED_TITLE = '错误';
export const UNZIP_FAILED_MESSAGE = '解压失败';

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

/** The file menu; in multi-select mode a long press shows nothing. */
export function onFileLongPress(ctx: AppContext, entry: FileEntry): void {
  if (ctx.store.getState().multiSelect) {
    return;
  }
  ctx.alert(entry.name, '', [
    { text: '打开', style: 'default', onPress: () => openFile(ctx, entry) },
    {
      text: '重命名',
      style: 'default',
      onPress: () => openRename(ctx, entry),
    },
    {
      text: DELETE_BUTTON,
      style: 'destructive',
      onPress: () => handleDelete(ctx, entry),
    },
    {
      text: '多选',
      style: 'default',
      onPress: () => startMultiSelect(ctx, entry.path),
    },
    { text: CANCEL_BUTTON, style: 'cancel' },
  ]);
}

/** Whether the options sheet offers "解压并打开" for the file. */
export function offersUnzipAndOpen(entry: FileEntry): boolean {
  return UNZIP_AND_OPEN_EXTS.has((entry.extension ?? '').toLowerCase());
}

function alertUnzipFailed(ctx: AppContext): void {
  ctx.alert(UNZIP_FAILED_TITLE, UNZIP_FAILED_MESSAGE);
}

/**
 * The options sheet's "解压并打开": the module extracts the archive and opens it. A false or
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
    if (!(await fm.unzipAndOpen(entry.path))) {
      alertUnzipFailed(ctx);
    }
  } catch (error) {
    if (!isCancellation(error)) {
      alertUnzipFailed(ctx);
    }
  }
}
