/**
 * What the trash screen does: open and close it, choose items, put items back, remove them for
 * good after asking, and the undo of a delete's toast. Each operation catches its own failures
 * and tells them by a toast.
 */
import { textOf, type AppContext } from '../app/context';
import { failureMessage, isReadOnlyRefusal } from '../app/failures';
import type { ToastAction } from '../app/state';
import { offers } from '../native/fileManager';
import { reloadAfterChange } from '../actions/reloadLists';
import { loadTrash } from './loadTrash';
import {
  trashOutcomesOf,
  type TrashEntry,
  type TrashOutcome,
} from './trashEntry';

export function openTrash(ctx: AppContext): void {
  ctx.store.setState({
    trashVisible: true,
    trashChoosing: false,
    trashChosen: new Set(),
  });
  // Opening lists it again, which also lets the items whose days are over go.
  loadTrash(ctx);
}

/** Back on the trash screen: its multi-select ends first, then the screen closes. */
export function trashBack(ctx: AppContext): void {
  if (ctx.store.getState().trashChoosing) {
    stopChoosing(ctx);
  } else {
    ctx.store.setState({ trashVisible: false });
  }
}

export function startChoosing(ctx: AppContext, id?: string): void {
  ctx.store.setState({
    trashChoosing: true,
    trashChosen: new Set(id === undefined ? [] : [id]),
  });
}

export function stopChoosing(ctx: AppContext): void {
  ctx.store.setState({ trashChoosing: false, trashChosen: new Set() });
}

export function toggleChosen(ctx: AppContext, id: string): void {
  const next = new Set(ctx.store.getState().trashChosen);
  if (!next.delete(id)) {
    next.add(id);
  }
  ctx.store.setState({ trashChosen: next });
}

/** A failure's toast: what failed, and the module's reason where it gave one. */
function failedToast(
  ctx: AppContext,
  key: 'trashRestoreFailed' | 'trashDeleteForeverFailed',
  reason: unknown,
): string {
  const failure = textOf(ctx, key);
  const why = isReadOnlyRefusal(reason)
    ? textOf(ctx, 'readOnlyStorage')
    : failureMessage(reason, ctx.store.getState().language, key);
  return why === failure
    ? failure
    : textOf(ctx, 'failureWithReason', { failure, reason: why });
}

/** Tells how a set of outcomes went: the count done, or the first failure's reason. */
function tellOutcomes(
  ctx: AppContext,
  outcomes: readonly TrashOutcome[],
  done: 'trashRestored' | 'trashDeletedForever',
  failed: 'trashRestoreFailed' | 'trashDeleteForeverFailed',
): void {
  const count = outcomes.filter(outcome => outcome.success).length;
  const failure = outcomes.find(outcome => !outcome.success);
  if (count === 0 && failure !== undefined) {
    ctx.showToast(failedToast(ctx, failed, new Error(failure.message ?? '')));
  } else {
    ctx.showToast(textOf(ctx, done, { count }));
  }
}

/** Puts the items back; the lists and the trash are loaded again. */
export async function restoreItems(
  ctx: AppContext,
  ids: readonly string[],
): Promise<void> {
  const fm = ctx.fileManager;
  if (ids.length === 0 || !offers(fm, 'restoreFromTrash')) {
    return;
  }
  let outcomes: TrashOutcome[];
  try {
    outcomes = trashOutcomesOf(await fm.restoreFromTrash([...ids]));
  } catch (error) {
    ctx.showToast(failedToast(ctx, 'trashRestoreFailed', error));
    return;
  }
  tellOutcomes(ctx, outcomes, 'trashRestored', 'trashRestoreFailed');
  stopChoosing(ctx);
  reloadAfterChange(ctx);
  loadTrash(ctx);
}

async function removeForGood(
  ctx: AppContext,
  ids: readonly string[] | 'all',
): Promise<void> {
  const fm = ctx.fileManager;
  if (!offers(fm, 'deleteFromTrash')) {
    return;
  }
  let outcomes: TrashOutcome[];
  try {
    outcomes = trashOutcomesOf(
      await fm.deleteFromTrash(ids === 'all' ? 'all' : [...ids]),
    );
  } catch (error) {
    ctx.showToast(failedToast(ctx, 'trashDeleteForeverFailed', error));
    return;
  }
  tellOutcomes(
    ctx,
    outcomes,
    'trashDeletedForever',
    'trashDeleteForeverFailed',
  );
  stopChoosing(ctx);
  loadTrash(ctx);
}

/** Asks first, with the count; "永久删除" removes the items, or the whole trash for "all". */
export function confirmRemoveForGood(
  ctx: AppContext,
  ids: readonly string[] | 'all',
): void {
  const count =
    ids === 'all' ? ctx.store.getState().trashItems.length : ids.length;
  if (count === 0) {
    return;
  }
  const all = ids === 'all';
  ctx.alert(
    textOf(ctx, all ? 'trashEmptyAll' : 'trashDeleteForever'),
    textOf(ctx, all ? 'trashEmptyConfirm' : 'trashForeverConfirm', { count }),
    [
      { text: textOf(ctx, 'cancel'), style: 'cancel' },
      {
        text: textOf(ctx, all ? 'trashEmptyAll' : 'trashDeleteForever'),
        style: 'destructive',
        onPress: () => {
          removeForGood(ctx, ids);
        },
      },
    ],
  );
}

/** A tap on an item: chooses it in multi-select, else offers "恢复" and "永久删除". */
export function onTrashItemPress(ctx: AppContext, entry: TrashEntry): void {
  if (ctx.store.getState().trashChoosing) {
    toggleChosen(ctx, entry.id);
    return;
  }
  ctx.alert(entry.name, undefined, [
    {
      text: textOf(ctx, 'trashRestore'),
      onPress: () => {
        restoreItems(ctx, [entry.id]);
      },
    },
    {
      text: textOf(ctx, 'trashDeleteForever'),
      style: 'destructive',
      onPress: () => confirmRemoveForGood(ctx, [entry.id]),
    },
    { text: textOf(ctx, 'cancel'), style: 'cancel' },
  ]);
}

/** How far the module's clock may stand from the app's when a delete's items are told apart. */
const CLOCK_SLACK_MS = 5_000;

/**
 * The "撤销" of a delete's toast, when the module can put files back: it finds the items that
 * delete made (the newest item of each path, deleted since `since`) and restores them.
 */
export function undoDeleteAction(
  ctx: AppContext,
  paths: readonly string[],
  since: number,
): ToastAction | null {
  const fm = ctx.fileManager;
  if (!offers(fm, 'listTrash') || !offers(fm, 'restoreFromTrash')) {
    return null;
  }
  return {
    label: textOf(ctx, 'undo'),
    run: () => {
      undoDelete(ctx, paths, since);
    },
  };
}

async function undoDelete(
  ctx: AppContext,
  paths: readonly string[],
  since: number,
): Promise<void> {
  const wanted = new Set(paths);
  const newest = new Map<string, string>();
  for (const item of await loadTrash(ctx)) {
    // Newest first: the first item of a path is the one this delete made.
    if (
      wanted.has(item.originalPath) &&
      item.deletedAt >= since - CLOCK_SLACK_MS &&
      !newest.has(item.originalPath)
    ) {
      newest.set(item.originalPath, item.id);
    }
  }
  await restoreItems(ctx, [...newest.values()]);
}
