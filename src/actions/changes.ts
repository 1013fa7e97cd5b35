/**
 * Changes to files on the phone: rename one file, delete one file after asking, and delete the
 * files chosen in multi-select mode. The native module does the work; without its operation
 * nothing is renamed or deleted. A delete moves the files into the trash, and its toast offers
 * to put them back. After a change the lists are loaded again.
 */
import { textOf, type AppContext } from '../app/context';
import { isReadOnlyRefusal } from '../app/failures';
import type { FileEntry } from '../catalogue/fileEntry';
import { nameProblem, type RenameRefusal } from '../fileService/changes';
import { failureKind } from '../fileService/failureKinds';
import { offers } from '../native/fileManager';
import { undoDeleteAction } from '../trash/operations';
import { nameWithExtension, renameStartText } from './newName';
import { isRenameRefusal, RENAME_REASON_TEXTS } from './renameReasons';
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
    renameProblem: null,
  });
}

/** "重命名失败" and why. */
function renameRefusedToast(ctx: AppContext, reason: RenameRefusal): string {
  return textOf(ctx, 'failureWithReason', {
    failure: textOf(ctx, 'renameFailed'),
    reason: textOf(ctx, RENAME_REASON_TEXTS[reason]),
  });
}

/** Why a rename failed, as far as the module's answer or failure tells it. */
function refusalOf(answer: unknown, failure: unknown): RenameRefusal | null {
  const reason =
    typeof answer === 'object' && answer !== null
      ? (answer as { reason?: unknown }).reason
      : undefined;
  if (isRenameRefusal(reason)) {
    return reason;
  }
  const kind = failureKind(failure);
  return kind === 'exists' ? 'taken' : kind === 'notFound' ? 'gone' : null;
}

/**
 * Asks the module for the new name with the file's extension, the dialog closed first. An
 * empty name keeps the dialog open and says so under the input; a name that could leave the
 * folder, or that no file system stores, is refused here with its reason.
 */
export async function confirmRename(ctx: AppContext): Promise<void> {
  const { renameTarget: target, renameText } = ctx.store.getState();
  if (target === null) {
    return;
  }
  const typed = renameText.trim();
  if (typed === '') {
    ctx.store.setState({ renameProblem: 'empty' });
    return;
  }
  ctx.store.setState({ renameTarget: null, renameProblem: null });
  const fm = ctx.fileManager;
  if (!offers(fm, 'renameFile')) {
    return;
  }
  const newName = nameWithExtension(typed, target.extension ?? '');
  // The module would refuse such a name too; it must never move the file to another folder.
  const problem = nameProblem(newName);
  if (problem !== null) {
    ctx.showToast(renameRefusedToast(ctx, problem.reason));
    return;
  }
  const newPath = `${target.path.slice(0, target.path.lastIndexOf('/'))}/${newName}`;
  let answer: unknown = null;
  let failure: unknown = null;
  try {
    answer = await fm.renameFile(target.path, newName);
  } catch (error) {
    failure = error;
  }
  const renamed =
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { success?: unknown }).success === true;
  if (renamed) {
    ctx.showToast(textOf(ctx, 'renameDone'));
    ctx.platform.focusFileRenamed(target.path, newPath);
    reloadAfterChange(ctx);
    return;
  }
  // A module that gives no reason: a name already taken is still told as such.
  const reason =
    refusalOf(answer, failure) ??
    ((await ctx.platform.fs.exists(newPath).catch(() => false))
      ? 'taken'
      : null);
  ctx.showToast(
    reason === null
      ? failedToast(ctx, 'renameFailed', failure)
      : renameRefusedToast(ctx, reason),
  );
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
