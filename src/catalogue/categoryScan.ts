/**
 * The files of one category: the native module's answer when it has files, otherwise a bounded
 * breadth-first walk of the folders where such files are usually kept.
 */
import type { AppContext } from '../app/context';
import { offers } from '../native/fileManager';
import {
  CATEGORY_EXTENSIONS,
  entryFromCategoryItem,
  isCategoryId,
  isRecord,
  sortNewestFirst,
  type CategoryId,
  type FileEntry,
} from './fileEntry';
import {
  getDownloadPaths,
  getStorageRoot,
  listDirectory,
  pathExists,
  type PlatformSource,
} from './storage';
import type { LoadMode } from './loadMode';

/** Folder names the walk never enters (system and trash folders), compared in lower case. */
export const SKIP_DIRS: ReadonlySet<string> = new Set([
  'proc',
  'sys',
  'dev',
  'lost+found',
  '.thumbnails',
  '.trash',
  '.trashed',
  'mnt',
  'dsp',
  'firmware',
  'bt_firmware',
  'persist',
]);

/** The walk stops as soon as it has found this many files. */
export const MAX_CATEGORY_FILES = 500;

interface CategoryRoots {
  readonly folders: readonly string[];
  /** Whether the WeChat and QQ download folders follow. */
  readonly withChatDownloads: boolean;
}

const CATEGORY_ROOTS: Readonly<Record<CategoryId, CategoryRoots>> = {
  images: {
    folders: ['/DCIM', '/Pictures', '/Screenshots', '/Download', '/Downloads'],
    withChatDownloads: true,
  },
  audio: {
    folders: [
      '/Music',
      '/Download',
      '/Downloads',
      '/Recordings',
      '/Record',
      '/Sounds',
    ],
    withChatDownloads: true,
  },
  video: {
    folders: ['/Movies', '/Videos', '/DCIM', '/Download', '/Downloads'],
    withChatDownloads: true,
  },
  apk: {
    folders: [
      '/Download',
      '/Downloads',
      '/Documents',
      '/Tencent',
      '/tencent',
      '/Android/data/com.tencent.mm/MicroMsg',
      '/Android/data/com.tencent.mobileqq/Tencent',
    ],
    withChatDownloads: false,
  },
  documents: {
    folders: [
      '/Documents',
      '/Download',
      '/Downloads',
      '/Tencent/MicroMsg',
      '/Tencent/QQfile_recv',
      '/tencent',
      '/WeChat',
    ],
    withChatDownloads: false,
  },
  archives: {
    folders: ['/Download', '/Downloads', '/Documents'],
    withChatDownloads: true,
  },
};

/** The folders the walk starts from, in order, each once. */
export function getCategoryRootFolders(
  root: string,
  category: CategoryId,
): string[] {
  const { folders, withChatDownloads } = CATEGORY_ROOTS[category];
  const all = folders.map(folder => root + folder);
  if (withChatDownloads) {
    const downloads = getDownloadPaths(root);
    all.push(...downloads.wechat, ...downloads.qq);
  }
  return [...new Set(all)];
}

/** How many folders may lie between a root folder and a file the walk finds. */
export function getCategoryDepthLimit(category: CategoryId): number {
  return category === 'apk' || category === 'documents' ? 6 : 5;
}

interface QueuedFolder {
  readonly path: string;
  readonly depth: number;
}

/**
 * Walks the category's root folders breadth-first, one listing at a time, and answers the files
 * found in the order found, at most 500, each path once. Never fails: a folder that cannot be
 * read yields nothing.
 */
export async function getFilesByCategory(
  source: PlatformSource,
  category: string,
): Promise<FileEntry[]> {
  if (!isCategoryId(category)) {
    return [];
  }
  const extensions = CATEGORY_EXTENSIONS[category];
  const depthLimit = getCategoryDepthLimit(category);
  const found = new Map<string, FileEntry>();
  const roots = getCategoryRootFolders(getStorageRoot(source), category);
  for (const rootFolder of roots) {
    if (found.size >= MAX_CATEGORY_FILES) {
      break;
    }
    if (!(await pathExists(source, rootFolder))) {
      continue;
    }
    // A head index instead of shift(): the queue of a deep tree can be long.
    const queue: QueuedFolder[] = [{ path: rootFolder, depth: 0 }];
    for (let head = 0; found.size < MAX_CATEGORY_FILES; head += 1) {
      const folder = queue[head];
      if (folder === undefined) {
        break;
      }
      for (const entry of await listDirectory(source, folder.path)) {
        if (found.size >= MAX_CATEGORY_FILES) {
          break;
        }
        if (entry.isDirectory) {
          if (
            folder.depth < depthLimit &&
            !SKIP_DIRS.has(entry.name.toLowerCase())
          ) {
            queue.push({ path: entry.path, depth: folder.depth + 1 });
          }
        } else if (
          extensions.has(entry.extension.toLowerCase()) &&
          !found.has(entry.path)
        ) {
          found.set(entry.path, entry);
        }
      }
    }
  }
  return [...found.values()];
}

/** The native answer is a list of items or a record holding one as `files`; else no files. */
function entriesFromCategoryAnswer(answer: unknown, now: number): FileEntry[] {
  const items = isRecord(answer) ? answer.files : answer;
  if (!Array.isArray(items)) {
    return [];
  }
  const entries: FileEntry[] = [];
  for (const item of items) {
    const entry = entryFromCategoryItem(item, now);
    if (entry !== null) {
      entries.push(entry);
    }
  }
  return entries;
}

async function gatherCategoryFiles(
  ctx: Pick<AppContext, 'platform' | 'fileManager'>,
  category: CategoryId,
): Promise<FileEntry[]> {
  const fm = ctx.fileManager;
  let files: FileEntry[] = [];
  if (offers(fm, 'getCategoryFiles')) {
    const answer = await fm.getCategoryFiles(category);
    files = entriesFromCategoryAnswer(answer, Date.now());
  }
  if (files.length === 0) {
    files = await getFilesByCategory(ctx, category);
  }
  return sortNewestFirst(files);
}

/**
 * Opens a category: empties its list at once, then fills it newest first. A failing native call
 * leaves the list empty, without a walk.
 *
 * Loads may overlap (a second tap, a reload after a delete). An answer is written only while its
 * category is still the active one and no later load has written its own answer; the spinner
 * (`loadingCategory`) is cleared by the newest load only. A quiet load keeps the list and shows no
 * spinner: it only replaces the list when its answer comes.
 */
export async function loadCategory(
  ctx: Pick<AppContext, 'store' | 'kept' | 'platform' | 'fileManager'>,
  category: CategoryId,
  { quiet = false }: LoadMode = {},
): Promise<void> {
  const runs = ctx.kept.catalogueRuns;
  runs.last += 1;
  const run = runs.last;
  if (!quiet) {
    runs.newestCategory = run;
    ctx.store.setState({ loadingCategory: category });
    ctx.store.setState({ activeCategory: category });
    ctx.store.setState({ categoryFiles: [] });
  }

  let files: FileEntry[];
  try {
    files = await gatherCategoryFiles(ctx, category);
  } catch {
    files = [];
  }
  if (
    run > runs.categoryWritten &&
    ctx.store.getState().activeCategory === category
  ) {
    runs.categoryWritten = run;
    ctx.store.setState({ categoryFiles: files });
  }
  if (runs.newestCategory === run) {
    ctx.store.setState({ loadingCategory: null });
  }
}
