/**
 * The search of the whole storage by name, which the search tab offers below the Download
 * folder's results: the native module's own search where it has one, otherwise the app walks
 * the storage itself through the platform's file system, by the walks' rules. A new keystroke
 * and leaving the tab cancel a search in flight; an answer never lands for an older text.
 */
import type { AppContext } from '../app/context';
import { MAX_CATEGORY_FILES } from './categoryScan';
import type { FileServiceFs, ListedEntry } from '../fileService/fs';
import { searchStorageNames } from '../fileService/nameSearch';
import { offers } from '../native/fileManager';
import type { FileSystem } from '../platform/types';
import { handleSearch } from './recent';
import {
  entryFromCategoryItem,
  entryFromDirEntry,
  sortNewestFirst,
  type FileEntry,
} from './fileEntry';
import type { LoadMode } from './loadMode';
import { getStorageRoot } from './storage';

/** The storage-wide search of one text: running, or its answer. */
export interface StorageSearch {
  readonly text: string;
  readonly running: boolean;
  /** Newest first, at most 500; empty while running and when the search failed. */
  readonly results: readonly FileEntry[];
}

type SearchContext = Pick<
  AppContext,
  'store' | 'kept' | 'platform' | 'fileManager'
>;

/**
 * The platform's one-level listings as the shared walk reads folders. The walk only reads:
 * it never asks to move or remove anything.
 */
function listingWalkFs(fs: FileSystem, now: number): FileServiceFs {
  return {
    sep: '/',
    ignoresCase: false,
    async list(folder) {
      const listed: ListedEntry[] = [];
      for (const raw of await fs.readDir(folder)) {
        const entry = entryFromDirEntry(raw, now);
        if (entry !== null) {
          listed.push({
            name: entry.name,
            kind: entry.isDirectory ? 'folder' : 'file',
            size: entry.size,
            mtime: entry.mtime,
          });
        }
      }
      return listed;
    },
    info: async () => null,
    moveWithoutReplacing: async () => false,
    removeFile: async path => {
      throw new Error(`The search removes nothing: ${path}`);
    },
  };
}

/** The native answer's files with a path, newest first, at most 500. */
function entriesOf(answer: unknown, now: number): FileEntry[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  const entries = answer.flatMap(item => {
    const entry = entryFromCategoryItem(item, now);
    return entry !== null && entry.path !== '' && entry.name !== ''
      ? [entry]
      : [];
  });
  return sortNewestFirst(entries).slice(0, MAX_CATEGORY_FILES);
}

async function findInStorage(
  ctx: SearchContext,
  text: string,
  stopped: () => boolean,
): Promise<FileEntry[]> {
  const now = Date.now();
  const fm = ctx.fileManager;
  if (offers(fm, 'searchStorage')) {
    return entriesOf(await fm.searchStorage(text), now);
  }
  const found = await searchStorageNames(
    listingWalkFs(ctx.platform.fs, now),
    getStorageRoot(ctx),
    text,
    stopped,
  );
  return entriesOf(found, now);
}

/**
 * Cancels the storage search in flight, if any: its walk stops, its answer will be dropped,
 * and the row shows no spinner. A finished search keeps its results (a quiet one in flight
 * has left them on screen: they stay as they were).
 */
export function cancelStorageSearch(ctx: SearchContext): void {
  const runs = ctx.kept.storageSearchRuns;
  runs.last += 1;
  runs.stop?.();
  runs.stop = null;
  if (ctx.store.getState().storageSearch?.running === true) {
    ctx.store.setState({ storageSearch: null });
  }
}

/**
 * Searches the whole storage for the search box's text, newest first. Only the newest search
 * writes its answer, and only while its text is still the search box's. A failure finds
 * nothing. A quiet search (the same text again after a change of files) keeps the results on
 * screen, without a spinner, until the new ones replace them.
 */
export async function searchWholeStorage(
  ctx: SearchContext,
  { quiet = false }: LoadMode = {},
): Promise<void> {
  const text = ctx.store.getState().searchQuery;
  if (text.trim() === '') {
    return;
  }
  cancelStorageSearch(ctx);
  const runs = ctx.kept.storageSearchRuns;
  const run = runs.last;
  let stopped = false;
  runs.stop = () => {
    stopped = true;
  };
  if (!quiet) {
    ctx.store.setState({ storageSearch: { text, running: true, results: [] } });
  }
  let results: FileEntry[];
  try {
    results = await findInStorage(ctx, text, () => stopped);
  } catch {
    results = [];
  }
  const { searchQuery, storageSearch } = ctx.store.getState();
  if (
    runs.last !== run ||
    searchQuery !== text ||
    (quiet && storageSearch?.text !== text)
  ) {
    return;
  }
  runs.stop = null;
  ctx.store.setState({ storageSearch: { text, running: false, results } });
}

/**
 * The search box's new text, as the user typed it: a storage search in flight is cancelled,
 * and one of another text forgotten, before the Download folder is searched.
 */
export function onSearchTextChange(ctx: SearchContext, text: string): void {
  cancelStorageSearch(ctx);
  if (ctx.store.getState().storageSearch?.text !== text) {
    ctx.store.setState({ storageSearch: null });
  }
  handleSearch(ctx, text);
}
