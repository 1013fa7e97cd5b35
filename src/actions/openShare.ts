/**
 * Handing a file to the rest of the phone: open it in another app, share it, share it straight
 * to WeChat, or show its details. The native module goes first; the platform's opener and share
 * sheet stand in where it lacks the operation.
 */
import type { AppContext } from '../app/context';
import { failureText, isCancellation } from '../app/failures';
import {
  formatDate,
  formatFileSize,
  type FileEntry,
} from '../catalogue/fileEntry';
import { t } from '../i18n/translations';
import { offers } from '../native/fileManager';

export const OPEN_FAILED = 'Cannot open file';
export const SHARE_FAILED = 'Cannot share file';
export const WECHAT_FALLBACK_TOAST = '未安装微信，已打开系统分享';
export const WECHAT_LAUNCHED_TOAST = '已调起微信';
export const WECHAT_FAILED_TOAST = '分享失败';

function fileAddress(entry: FileEntry): string {
  return `file://${entry.path}`;
}

function label(ctx: AppContext, key: string): string {
  return t(key, ctx.store.getState().language);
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
    ctx.alert(label(ctx, 'open'), failureText(error) || OPEN_FAILED);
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
      ctx.alert(label(ctx, 'share'), failureText(error) || SHARE_FAILED);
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
        answer === 'fallback' ? WECHAT_FALLBACK_TOAST : WECHAT_LAUNCHED_TOAST,
      ),
    () => ctx.showToast(WECHAT_FAILED_TOAST),
  );
}

/** The file's size, date and path in an alert with the single default button. */
export function showFileDetails(ctx: AppContext, entry: FileEntry): void {
  const lines = [
    `${label(ctx, 'size')}: ${formatFileSize(entry.size)}`,
    `${label(ctx, 'modified')}: ${formatDate(entry.mtime)}`,
    `${label(ctx, 'path')}: ${entry.path}`,
  ];
  ctx.alert(entry.name, lines.join('\n'));
}
