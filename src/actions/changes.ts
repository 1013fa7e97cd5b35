/**
 * Changes to files on the phone: rename one file, delete one file after asking, and delete the
 * files chosen in multi-select mode. The native module does the work; without its operation
 * nothing is renamed or deleted. A delete moves the files into the trash, and its toast offers
 * to put them back. After a change the lists are loaded again.
 */
import { textOf, type AppContext } from '../app/context';
import { isReadOnlyRefusal } from '../app/failures';
import type { FileEntry } from '../catalogue/fileEntry';
import { plainNameProblem } from '../fileService/changes';
import { offers } from '../native/fileManager';
import { undoDeleteAction } from '../trash/operations';
import { nameFaultKey, nameWithExtension, renameStartText } from './newName';
import { reloadAfterChange } from './reloadLists';

/** The two buttons of a delete confirmation, "cancel" first. */
function deleteButtons(ctx: AppContext, onDelete: () => void) {
  return [
    { text: textOf(ctx, 'cancel'), style: 'cancel' as const },
    {
      text: textOf(ctx, 'delete'),
      style: 'destructive' as const,
      onPress: onDelete,
    },
  ];
}

/** A failure's toast; a refusal of a read-only storage says so, in the user's language. */
function failedToast(
  ctx: AppContext,
  toast: 'deleteFailed' | 'batchDeleteFailed' | 'renameFailed',
  error: unknown,
): string {
  return isReadOnlyRefusal(error)
    ? textOf(ctx, 'failureWithReason', {
        failure: textOf(ctx, toast),
        reason: textOf(ctx, 'readOnlyStorage'),
      })
    : textOf(ctx, toast);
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
    const since = Date.now();
    try {
      const answer = await fm.batchDelete(paths);
      ctx.showToast(
        textOf(ctx, 'batchDeleted', {
          count: deletedCount(answer) ?? paths.length,
        }),
        undoDeleteAction(ctx, paths, since),
      );
    } catch (error) {
      ctx.showToast(failedToast(ctx, 'batchDeleteFailed', error));
      return;
    }
  }
  clearMultiSelect(ctx);
  reloadAfterChange(ctx);
}

/**
 * Deletes the chosen files without asking: they go to the trash, and the toast's "撤销" puts
 * them back. With nothing chosen, nothing.
 */
export function handleBatchDelete(ctx: AppContext): Promise<void> {
  return deleteChosen(ctx);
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
  // A name that would mislead is told why, in the words the module would answer.
  const fault = nameFaultKey(newName);
  if (fault !== null) {
    ctx.showToast(textOf(ctx, fault));
    return;
  }
  // The module would refuse such a name too; it must never move the file to another folder.
  if (plainNameProblem(newName) !== null) {
    ctx.showToast(textOf(ctx, 'renameFailed'));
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
    ctx.showToast(textOf(ctx, 'renameDone'));
    reloadAfterChange(ctx);
  } else {
    ctx.showToast(failedToast(ctx, 'renameFailed', failure));
  }
}

async function deleteOne(ctx: AppContext, entry: FileEntry): Promise<void> {
  const fm = ctx.fileManager;
  if (!offers(fm, 'deleteSingleFile')) {
    return;
  }
  let answer: unknown;
  const since = Date.now();
  try {
    answer = await fm.deleteSingleFile(entry.path);
  } catch (error) {
    ctx.showToast(failedToast(ctx, 'deleteFailed', error));
    return;
  }
  // The lists are loaded again whatever the answer: the file may be gone even so.
  reloadAfterChange(ctx);
  if (answer === true) {
    ctx.showToast(
      textOf(ctx, 'deleteDone'),
      undoDeleteAction(ctx, [entry.path], since),
    );
  } else {
    ctx.showToast(textOf(ctx, 'deleteFailed'));
  }
}

/** Asks first; the delete button deletes the file. */
export function handleDelete(ctx: AppContext, entry: FileEntry): void {
  ctx.alert(
    textOf(ctx, 'deleteConfirmTitle'),
    textOf(ctx, 'deleteConfirmOne', { name: entry.name }),
    deleteButtons(ctx, () => {
      deleteOne(ctx, entry);
    }),
  );
}
