/**
 * Changes to files on the phone: rename one file, delete one file after asking, and delete the
 * files chosen in multi-select mode after asking once. The native module does the work; without
 * its operation nothing is renamed or deleted. After a change the lists are loaded again.
 */
import type { AppContext } from '../app/context';
import { isReadOnlyRefusal } from '../app/failures';
import type { FileEntry } from '../catalogue/fileEntry';
import { plainNameProblem } from '../fileService/changes';
import { t } from '../i18n/translations';
import { offers } from '../native/fileManager';
import { nameWithExtension, renameStartText } from './newName';
import { reloadAfterChange } from './reloadLists';

export const DELETE_CONFIRM_TITLE = '确认删除';
export const CANCEL_BUTTON = '取消';
export const DELETE_BUTTON = '删除';
export const DELETE_DONE_TOAST = '删除成功';
export const DELETE_FAILED_TOAST = '删除失败';
export const BATCH_DELETE_FAILED_TOAST = '批量删除失败';
export const RENAME_DONE_TOAST = '重命名成功';
export const RENAME_FAILED_TOAST = '重命名失败';

export function batchDeletedToast(count: number): string {
  return `已删除 ${count} 个文件`;
}

/** A failure's toast; a refusal of a read-only storage says so, in the user's language. */
function failedToast(ctx: AppContext, toast: string, error: unknown): string {
  return isReadOnlyRefusal(error)
    ? `${toast}：${t('readOnlyStorage', ctx.store.getState().language)}`
    : toast;
}

/** Multi-select mode on, with exactly this file chosen. */
export function startMultiSelect(ctx: AppContext, path: string): void {
  ctx.store.setState({ multiSelect: true, selectedPaths: new Set([path]) });
}

/** Chooses the path, or takes it back; the mode stays on with nothing chosen. */
export function toggleSelect(ctx: AppContext, path: string): void {
  const next = new Set(ctx.store.getState().selectedPaths);
  if (!next.delete(path)) {
    next.add(path);
  }
  ctx.store.setState({ selectedPaths: next });
}

export function clearMultiSelect(ctx: AppContext): void {
  ctx.store.setState({ multiSelect: false, selectedPaths: new Set() });
}

/** The count a batch answer gives, when it gives one that can be a count. */
function deletedCount(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null || !('success' in answer)) {
    return null;
  }
  const { success } = answer as { success: unknown };
  return typeof success === 'number' &&
    Number.isInteger(success) &&
    success >= 0
    ? success
    : null;
}

async function deleteChosen(ctx: AppContext): Promise<void> {
  const paths = [...ctx.store.getState().selectedPaths];
  if (paths.length === 0) {
    return;
  }
  const fm = ctx.fileManager;
  if (offers(fm, 'batchDelete')) {
    try {
      const answer = await fm.batchDelete(paths);
      ctx.showToast(batchDeletedToast(deletedCount(answer) ?? paths.length));
    } catch (error) {
      ctx.showToast(failedToast(ctx, BATCH_DELETE_FAILED_TOAST, error));
      return;
    }
  }
  clearMultiSelect(ctx);
  reloadAfterChange(ctx);
}

/** Asks once for all the chosen files, then deletes them; with nothing chosen, nothing. */
export function handleBatchDelete(ctx: AppContext): void {
  const count = ctx.store.getState().selectedPaths.size;
  if (count === 0) {
    return;
  }
  ctx.alert(DELETE_CONFIRM_TITLE, `确定要删除 ${count} 个文件吗？`, [
    { text: CANCEL_BUTTON, style: 'cancel' },
    {
      text: DELETE_BUTTON,
      style: 'destructive',
      onPress: () => {
        deleteChosen(ctx);
      },
    },
  ]);
}

/** Opens the rename dialog, its text the name without its extension. */
export function openRename(ctx: AppContext, entry: FileEntry): void {
  ctx.store.setState({
    renameText: renameStartText(entry.name, entry.extension ?? ''),
    renameTarget: entry,
  });
}

/**
 * Closes the dialog first, then asks the module for the new name with the file's extension.
 * A name that could leave the folder, or that no file system stores, is refused here.
 */
export async function confirmRename(ctx: AppContext): Promise<void> {
  const { renameTarget: target, renameText } = ctx.store.getState();
  if (target === null) {
    return;
  }
  const typed = renameText.trim();
  ctx.store.setState({ renameTarget: null });
  if (typed === '') {
    return;
  }
  const fm = ctx.fileManager;
  if (!offers(fm, 'renameFile')) {
    return;
  }
  const newName = nameWithExtension(typed, target.extension ?? '');
  // The module would refuse such a name too; it must never move the file to another folder.
  if (plainNameProblem(newName) !== null) {
    ctx.showToast(RENAME_FAILED_TOAST);
    return;
  }
  let renamed: boolean;
  let failure: unknown = null;
  try {
    const answer = await fm.renameFile(target.path, newName);
    renamed =
      typeof answer === 'object' &&
      answer !== null &&
      (answer as { success?: unknown }).success === true;
  } catch (error) {
    renamed = false;
    failure = error;
  }
  if (renamed) {
    ctx.showToast(RENAME_DONE_TOAST);
    reloadAfterChange(ctx);
  } else {
    ctx.showToast(failedToast(ctx, RENAME_FAILED_TOAST, failure));
  }
}

async function deleteOne(ctx: AppContext, entry: FileEntry): Promise<void> {
  const fm = ctx.fileManager;
  if (!offers(fm, 'deleteSingleFile')) {
    return;
  }
  let answer: unknown;
  try {
    answer = await fm.deleteSingleFile(entry.path);
  } catch (error) {
    ctx.showToast(failedToast(ctx, DELETE_FAILED_TOAST, error));
    return;
  }
  // The lists are loaded again whatever the answer: the file may be gone even so.
  reloadAfterChange(ctx);
  ctx.showToast(answer === true ? DELETE_DONE_TOAST : DELETE_FAILED_TOAST);
}

/** Asks first; "删除" deletes the file. */
export function handleDelete(ctx: AppContext, entry: FileEntry): void {
  ctx.alert(DELETE_CONFIRM_TITLE, `确定要删除 ${entry.name} 吗？`, [
    { text: CANCEL_BUTTON, style: 'cancel' },
    {
      text: DELETE_BUTTON,
      style: 'destructive',
      onPress: () => {
        deleteOne(ctx, entry);
      },
    },
  ]);
}
