/**
 * The folder browser's operations: open it at the storage root, step into a folder and back up,
 * the sort kept for the next visit, a new folder, and the picking of a copy's or move's target,
 * whose work then runs with its progress shown until it is done or cancelled.
 */
import { textOf, type AppContext } from '../app/context';
import { failureMessage, isReadOnlyRefusal } from '../app/failures';
import { clearMultiSelect } from '../actions/changes';
import { reloadAfterChange } from '../actions/reloadLists';
import { getStorageRoot } from '../catalogue/storage';
import type { TransferMode } from '../fileService/copyMove';
import {
  DEFAULT_FOLDER_SORT,
  folderNameProblem,
  type FolderSort,
} from '../fileService/folders';
import { offers } from '../native/fileManager';
import { transferProgressOf, transferReportOf } from './answers';
import { browserStore, type Picking } from './browserState';
import { isInsideAny, parentStep } from './pathSteps';
import { loadShownFolder, shownRows } from './shownFolder';
import { transferWords } from './transferWords';

export const FOLDER_SORT_KEY = 'tamlo.folderSort';

/** How often the progress of a copy or move is asked for. */
export const PROGRESS_POLL_MS = 250;

const SORT_KEYS = new Set(['name', 'date', 'size']);

function storedSort(text: string | null): FolderSort {
  try {
    const value: unknown = JSON.parse(text ?? '');
    const { key, descending } = value as Partial<FolderSort>;
    return typeof key === 'string' &&
      SORT_KEYS.has(key) &&
      typeof descending === 'boolean'
      ? { key, descending }
      : DEFAULT_FOLDER_SORT;
  } catch {
    return DEFAULT_FOLDER_SORT;
  }
}

/** Shows `folder`, its rows loaded afresh. */
export function openFolder(ctx: AppContext, folder: string): void {
  browserStore(ctx).setState({ folder, entries: null, failed: false });
  loadShownFolder(ctx);
}

async function openAt(ctx: AppContext, picking: Picking | null): Promise<void> {
  const store = browserStore(ctx);
  store.setState({
    visible: true,
    picking,
    folder: getStorageRoot(ctx),
    entries: null,
    failed: false,
    sortMenuVisible: false,
    newFolderText: null,
  });
  const stored = await ctx.platform.keyValue
    .getItem(FOLDER_SORT_KEY)
    .catch(() => null);
  store.setState({ sort: storedSort(stored) });
  await loadShownFolder(ctx);
}

/** Opens the browser at the storage root. */
export function openFolderBrowser(ctx: AppContext): void {
  openAt(ctx, null);
}

export function closeFolderBrowser(ctx: AppContext): void {
  browserStore(ctx).setState({
    visible: false,
    picking: null,
    sortMenuVisible: false,
    newFolderText: null,
  });
}

/**
 * The back button: a menu or dialog of the browser first, then one folder up, and at the root
 * the browser closes. False when the browser is not open.
 */
export function browserBack(ctx: AppContext): boolean {
  const store = browserStore(ctx);
  const state = store.getState();
  if (!state.visible) {
    return false;
  }
  if (state.newFolderText !== null) {
    store.setState({ newFolderText: null });
  } else if (state.sortMenuVisible) {
    store.setState({ sortMenuVisible: false });
  } else {
    const parent = parentStep(getStorageRoot(ctx), state.folder);
    if (parent === null) {
      closeFolderBrowser(ctx);
    } else {
      openFolder(ctx, parent);
    }
  }
  return true;
}

/** Draws the rows in the new order, and keeps it for the next visit. */
export function chooseSort(ctx: AppContext, sort: FolderSort): void {
  const store = browserStore(ctx);
  const { entries, picking } = store.getState();
  store.setState({
    sort,
    sortMenuVisible: false,
    entries:
      entries === null ? null : shownRows(entries, sort, picking !== null),
  });
  ctx.platform.keyValue
    .setItem(FOLDER_SORT_KEY, JSON.stringify(sort))
    .catch(() => undefined);
}

export function openNewFolder(ctx: AppContext): void {
  browserStore(ctx).setState({ newFolderText: '', sortMenuVisible: false });
}

/** Makes the folder the dialog names in the folder shown; a bad name is refused here first. */
export async function confirmNewFolder(ctx: AppContext): Promise<void> {
  const store = browserStore(ctx);
  const { newFolderText, folder } = store.getState();
  if (newFolderText === null) {
    return;
  }
  const name = newFolderText.trim();
  store.setState({ newFolderText: null });
  const fm = ctx.fileManager;
  if (name === '' || !offers(fm, 'makeFolder')) {
    return;
  }
  const problem = folderNameProblem(name);
  if (problem !== null) {
    ctx.showToast(
      textOf(ctx, 'failureWithReason', {
        failure: textOf(ctx, 'folderMakeFailed'),
        reason: problem,
      }),
    );
    return;
  }
  try {
    await fm.makeFolder(folder, name);
  } catch (error) {
    const reason = isReadOnlyRefusal(error)
      ? textOf(ctx, 'readOnlyStorage')
      : failureMessage(
          error,
          ctx.store.getState().language,
          'folderMakeFailed',
        );
    ctx.showToast(
      textOf(ctx, 'failureWithReason', {
        failure: textOf(ctx, 'folderMakeFailed'),
        reason,
      }),
    );
    return;
  }
  ctx.showToast(textOf(ctx, 'folderMade'));
  await loadShownFolder(ctx);
}

/** Opens the browser to pick where the chosen files go. */
export function startPicking(ctx: AppContext, mode: TransferMode): void {
  const paths = [...ctx.store.getState().selectedPaths];
  if (paths.length > 0) {
    openAt(ctx, { mode, paths });
  }
}

/** Whether the folder shown may take the files being picked for: never one of them itself. */
export function canPickHere(ctx: AppContext): boolean {
  const { picking, folder } = browserStore(ctx).getState();
  return picking !== null && !isInsideAny(folder, picking.paths);
}

function newJobId(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Copies or moves the picked files into the folder shown, its progress asked for while it runs;
 * then says in words what was done and shows the folder with its new files.
 */
export async function pickThisFolder(ctx: AppContext): Promise<void> {
  const store = browserStore(ctx);
  const { picking, folder, transfer } = store.getState();
  const fm = ctx.fileManager;
  if (picking === null || transfer !== null) {
    return;
  }
  if (!canPickHere(ctx)) {
    ctx.showToast(textOf(ctx, 'intoItself'));
    return;
  }
  const { mode, paths } = picking;
  const work =
    mode === 'copy'
      ? offers(fm, 'copyFiles') && fm.copyFiles
      : offers(fm, 'moveFiles') && fm.moveFiles;
  if (!work) {
    return;
  }
  const jobId = newJobId();
  // The chosen files are on their way: the choice is done with.
  clearMultiSelect(ctx);
  store.setState({
    picking: null,
    transfer: { mode, jobId, progress: null, cancelling: false },
  });
  loadShownFolder(ctx);
  let running = true;
  const poll = async () => {
    while (running) {
      await new Promise<void>(resolve => {
        setTimeout(() => resolve(), PROGRESS_POLL_MS);
      });
      const current = store.getState().transfer;
      if (!running || current?.jobId !== jobId) {
        return;
      }
      if (current.cancelling && offers(fm, 'cancelTransfer')) {
        // Asked again each time: a job still waiting its turn is not known yet.
        fm.cancelTransfer(jobId).catch(() => undefined);
      }
      if (offers(fm, 'transferProgress')) {
        const progress = transferProgressOf(
          await fm.transferProgress(jobId).catch(() => null),
        );
        const now = store.getState().transfer;
        if (running && progress !== null && now?.jobId === jobId) {
          store.setState({ transfer: { ...now, progress } });
        }
      }
    }
  };
  poll();
  let answer: unknown;
  let failure: unknown = null;
  try {
    answer = await work([...paths], folder, jobId);
  } catch (error) {
    failure = error;
  } finally {
    running = false;
    store.setState({ transfer: null });
  }
  reloadAfterChange(ctx);
  const report = transferReportOf(answer);
  const { language } = ctx.store.getState();
  if (failure !== null || report === null) {
    const reason = isReadOnlyRefusal(failure)
      ? textOf(ctx, 'readOnlyStorage')
      : failureMessage(failure, language, 'transferFailed');
    ctx.alert(textOf(ctx, 'transferFailed'), reason, [
      { text: textOf(ctx, 'ok'), style: 'cancel' },
    ]);
    return;
  }
  const words = transferWords(mode, report, language);
  if (words.needsAttention) {
    ctx.alert(
      textOf(ctx, mode === 'copy' ? 'pickCopyTitle' : 'pickMoveTitle'),
      words.text,
      [{ text: textOf(ctx, 'ok'), style: 'cancel' }],
    );
  } else {
    ctx.showToast(words.text);
  }
}

/** Asks the running copy or move to stop; what is whole at the target stays. */
export function cancelRunningTransfer(ctx: AppContext): void {
  const store = browserStore(ctx);
  const { transfer } = store.getState();
  const fm = ctx.fileManager;
  if (transfer === null || transfer.cancelling) {
    return;
  }
  store.setState({ transfer: { ...transfer, cancelling: true } });
  if (offers(fm, 'cancelTransfer')) {
    fm.cancelTransfer(transfer.jobId).catch(() => undefined);
  }
}
