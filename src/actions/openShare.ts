/**
 * Handing a file to the rest of the phone: open it in another app, share it, share it straight
 * to WeChat, or show its details. The native module goes first; the platform's opener and share
 * sheet stand in where it lacks the operation.
 */
import { textOf, type AppContext } from '../app/context';
import { failureDetail, failureMessage, isCancellation } from '../app/failures';
import {
  formatDate,
  formatFileSize,
  type FileEntry,
} from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';

function fileAddress(entry: FileEntry): string {
  return `file://${entry.path}`;
}

function failureOf(
  ctx: AppContext,
  error: unknown,
  fallback: 'openFailed' | 'shareFailed',
): string {
  return failureMessage(error, ctx.store.getState().language, fallback);
}

export async function openFile(
  ctx: AppContext,
  entry: FileEntry,
): Promise<void> {
  try {
    const fm = ctx.fileManager;
    if (offers(fm, 'openFile')) {
      await fm.openFile(entry.path);
    } else {
      await ctx.platform.openURL(fileAddress(entry));
    }
  } catch (error) {
    ctx.alert(textOf(ctx, 'open'), failureOf(ctx, error, 'openFailed'), [], {
      detail: failureDetail(error),
    });
  }
}

export async function shareFile(
  ctx: AppContext,
  entry: FileEntry,
): Promise<void> {
  try {
    const fm = ctx.fileManager;
    if (offers(fm, 'shareFile')) {
      await fm.shareFile(entry.path);
    } else {
      await ctx.platform.share({ url: fileAddress(entry) });
    }
  } catch (error) {
    if (!isCancellation(error)) {
      ctx.alert(
        textOf(ctx, 'share'),
        failureOf(ctx, error, 'shareFailed'),
        [],
        { detail: failureDetail(error) },
      );
    }
  }
}

/** Returns at once; the module's answer is told by a toast when it comes. */
export function shareToWeChat(ctx: AppContext, entry: FileEntry): void {
  const fm = ctx.fileManager;
  if (!offers(fm, 'shareToWeChat')) {
    // Without the module the system sheet is all there is; its outcome is not told.
    ctx.platform
      .share({ title: entry.name, message: entry.path })
      .catch(() => undefined);
    return;
  }
  fm.shareToWeChat(entry.path).then(
    answer =>
      ctx.showToast(
        textOf(
          ctx,
          answer === 'fallback' ? 'wechatFallback' : 'wechatLaunched',
        ),
      ),
    () => ctx.showToast(textOf(ctx, 'wechatFailed')),
  );
}

/** The file's size, date and path in an alert with the single default button. */
export function showFileDetails(ctx: AppContext, entry: FileEntry): void {
  const lines = [
    `${textOf(ctx, 'size')}: ${formatFileSize(entry.size)}`,
    `${textOf(ctx, 'modified')}: ${formatDate(entry.mtime)}`,
    `${textOf(ctx, 'path')}: ${entry.path}`,
  ];
  ctx.alert(entry.name, lines.join('\n'));
}
