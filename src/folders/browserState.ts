/**
 * The folder browser's own state, beside the root state: which folder it shows and how, the
 * new-folder dialog, and a copy or move under way. One store per running app.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import type { TransferMode, TransferProgress } from '../fileService/copyMove';
import { DEFAULT_FOLDER_SORT, type FolderSort } from '../fileService/folders';

/** A row of the browser: a file as every list holds it, and for a folder its entry count. */
export interface FolderRowEntry extends FileEntry {
  readonly itemCount?: number;
}

/** The browser picks the target of a copy or a move of these files. */
export interface Picking {
  readonly mode: TransferMode;
  readonly paths: readonly string[];
}

export interface RunningTransfer {
  readonly mode: TransferMode;
  readonly jobId: string;
  readonly progress: TransferProgress | null;
  /** The user asked to cancel; the work stops at its next file or step. */
  readonly cancelling: boolean;
}

export interface BrowserState {
  readonly visible: boolean;
  /** The folder shown. */
  readonly folder: string;
  /** Its rows in the order shown, or null while they load. */
  readonly entries: readonly FolderRowEntry[] | null;
  /** The folder could not be listed. */
  readonly failed: boolean;
  readonly sort: FolderSort;
  readonly sortMenuVisible: boolean;
  readonly picking: Picking | null;
  /** The new-folder dialog's text, or null while it is closed. */
  readonly newFolderText: string | null;
  readonly transfer: RunningTransfer | null;
}

export function initialBrowserState(): BrowserState {
  return {
    visible: false,
    folder: '',
    entries: null,
    failed: false,
    sort: DEFAULT_FOLDER_SORT,
    sortMenuVisible: false,
    picking: null,
    newFolderText: null,
    transfer: null,
  };
}

export type BrowserStore = StoreApi<BrowserState>;

const stores = new WeakMap<AppContext['kept'], BrowserStore>();

/** The browser's store of the running app (kept with the app's own kept values). */
export function browserStore(ctx: Pick<AppContext, 'kept'>): BrowserStore {
  let store = stores.get(ctx.kept);
  if (store === undefined) {
    store = createStore<BrowserState>()(() => initialBrowserState());
    stores.set(ctx.kept, store);
  }
  return store;
}
