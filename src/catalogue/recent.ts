/**
 * The two light ways to files: the newest files lying directly in the download folders, and a
 * name search in the Download folder. Both drive the one busy flag `loading`.
 */
import type { AppContext } from '../app/context';
import { sortNewestFirst, type FileEntry } from './fileEntry';
import {
  getDownloadPaths,
  getExternalStoragePath,
  getStorageRoot,
  listDirectory,
  listFilesIn,
  type PlatformSource,
} from './storage';
import type { LoadMode } from './loadMode';

/** How many recent files the home screen is given. */
export const RECENT_FILE_COUNT = 20;

type LoaderContext = Pick<AppContext, 'store' | 'kept' | 'platform'>;

/** The download folders, read one level deep: no subfolder is entered. */
function recentFolders(root: string): string[] {
  const downloads = getDownloadPaths(root);
  return [
    ...new Set([
      `${root}/Download`,
      `${root}/Downloads`,
      ...downloads.wechat,
      ...downloads.qq,
    ]),
  ];
}

/**
 * The `count` newest of `entries`, newest first; of equal times the earlier listed first, as a
 * stable sort would give them. Thousands of files are passed over once, not sorted.
 */
function newestOf(entries: readonly FileEntry[], count: number): FileEntry[] {
  const kept: FileEntry[] = [];
  for (const entry of entries) {
    const last = kept[kept.length - 1];
    if (
      kept.length >= count &&
      (last === undefined || last.mtime >= entry.mtime)
    ) {
      continue;
    }
    // After every kept entry at least as new.
    let at = kept.length;
    while (at > 0 && (kept[at - 1] as FileEntry).mtime < entry.mtime) {
      at -= 1;
    }
    kept.splice(at, 0, entry);
    if (kept.length > count) {
      kept.pop();
    }
  }
  return kept;
}

/** The newest `count` files directly inside the download folders, newest first. */
export async function getRecentFiles(
  source: PlatformSource,
  count: number = RECENT_FILE_COUNT,
): Promise<FileEntry[]> {
  const gathered = await listFilesIn(
    source,
    recentFolders(getStorageRoot(source)),
  );
  // The count read as `slice` reads it: whole, and none for what is not a number.
  const limit = Math.max(0, Math.trunc(count) || 0);
  return limit < gathered.length
    ? newestOf(gathered, limit)
    : sortNewestFirst(gathered);
}

/**
 * Answers a new load's number and sets `loading` for it; a quiet load leaves the busy flag to
 * the others, so its end clears nothing either.
 */
function startBusyRun(ctx: LoaderContext, quiet: boolean): number {
  const runs = ctx.kept.catalogueRuns;
  runs.last += 1;
  if (!quiet) {
    runs.newestBusy = runs.last;
    ctx.store.setState({ loading: true });
  }
  return runs.last;
}

/** Clears `loading`, unless a later load or search is still under way. */
function endBusyRun(ctx: LoaderContext, run: number): void {
  if (ctx.kept.catalogueRuns.newestBusy === run) {
    ctx.store.setState({ loading: false });
  }
}

/**
 * Loads the recent files. Runs may overlap (the grant, a return to the foreground, a delete);
 * the answer of one that a later run has already overtaken is dropped. A quiet run keeps the
 * list on screen, with no spinner, until its answer replaces it.
 */
export async function loadHomeData(
  ctx: LoaderContext,
  { quiet = false }: LoadMode = {},
): Promise<void> {
  const run = startBusyRun(ctx, quiet);
  const files = await getRecentFiles(ctx, RECENT_FILE_COUNT);
  const runs = ctx.kept.catalogueRuns;
  if (run > runs.recentWritten) {
    runs.recentWritten = run;
    ctx.store.setState({ recentFiles: files });
  }
  endBusyRun(ctx, run);
}

/** Files directly in the Download folder whose names hold `query`, in listing order. */
async function searchDownloadFolder(
  source: PlatformSource,
  query: string,
): Promise<FileEntry[]> {
  // The platform's own path, not the storage root: the search reads exactly what it is given.
  const external = getExternalStoragePath(source);
  if (external === null) {
    return [];
  }
  const needle = query.toLowerCase();
  const entries = await listDirectory(source, `${external}/Download`);
  return entries.filter(
    entry => !entry.isDirectory && entry.name.toLowerCase().includes(needle),
  );
}

/**
 * The search box's handler, called on every change of its text. The text is kept as typed;
 * blanks typed around it must match too. Results are written only while their text is still
 * the search box's and no later search has written its own. A quiet search (the same text again
 * after a change of files) keeps the results on screen until the new ones replace them.
 */
export async function handleSearch(
  ctx: LoaderContext,
  text: string,
  { quiet = false }: LoadMode = {},
): Promise<void> {
  const runs = ctx.kept.catalogueRuns;
  ctx.store.setState({ searchQuery: text });
  if (text.trim() === '') {
    runs.last += 1;
    runs.searchWritten = runs.last;
    ctx.store.setState({ searchResults: [] });
    return;
  }
  const run = startBusyRun(ctx, quiet);
  const results = await searchDownloadFolder(ctx, text);
  if (run > runs.searchWritten && ctx.store.getState().searchQuery === text) {
    runs.searchWritten = run;
    ctx.store.setState({ searchResults: results });
  }
  endBusyRun(ctx, run);
}
