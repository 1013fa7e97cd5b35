/**
 * What a touch on a file leads to: a tap previews, opens or offers the options sheet, a long
 * press offers the file menu, and the options sheet hands an archive to the module to extract
 * and open.
 */
import { textOf, type AppContext } from '../app/context';
import { failureKind } from '../fileService/failureKinds';
import { failureMessage, isCancellation } from '../app/failures';
import type { FileEntry } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';
import { openPreview } from '../thumbnails/preview';
import {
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
    {
      text: textOf(ctx, 'open'),
      style: 'default',
      onPress: () => openFile(ctx, entry),
    },
    {
      text: textOf(ctx, 'rename'),
      style: 'default',
      onPress: () => openRename(ctx, entry),
    },
    {
      text: textOf(ctx, 'delete'),
      style: 'destructive',
      onPress: () => handleDelete(ctx, entry),
    },
    {
      text: textOf(ctx, 'multiSelect'),
      style: 'default',
      onPress: () => startMultiSelect(ctx, entry.path),
    },
    { text: textOf(ctx, 'cancel'), style: 'cancel' },
  ]);
}

/** Whether the options sheet offers to extract and open the file. */
export function offersUnzipAndOpen(entry: FileEntry): boolean {
  return UNZIP_AND_OPEN_EXTS.has((entry.extension ?? '').toLowerCase());
}

/** A failure of a known kind is told in its words; any other as the plain "extraction failed". */
function alertUnzipFailed(ctx: AppContext, error?: unknown): void {
  const message =
    failureKind(error) === null
      ? textOf(ctx, 'unzipFailed')
      : failureMessage(error, ctx.store.getState().language, 'unzipFailed');
  ctx.alert(textOf(ctx, 'errorTitle'), message);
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
    if (!(await fm.unzipAndOpen(entry.path))) {
      alertUnzipFailed(ctx);
    }
  } catch (error) {
    if (!isCancellation(error)) {
      alertUnzipFailed(ctx, error);
    }
  }
}
