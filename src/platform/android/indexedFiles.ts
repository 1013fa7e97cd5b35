/**
 * The category lists, the downloads by app and the storage-wide search on the phone, from the
 * media store's index where it can be trusted, else from walks of the storage.
 */
import { MAX_CATEGORY_FILES } from '../../catalogue/categoryScan';
import { CATEGORY_EXTENSIONS, isCategoryId } from '../../catalogue/fileEntry';
import {
  categoryAnswer,
  getCategoryFiles as walkCategory,
} from '../../fileService/category';
import { utf8Length } from '../../fileService/changes';
import { DOWNLOAD_RULES, type DownloadRule } from '../../fileService/downloadRules';
import {
  APP_DATA_FOLDER,
  groupSourceFiles,
  outOfReachRules,
  sourceFolders,
  walkSourceFolder,
  type IndexedFile,
  type SourceFolder,
} from '../../fileService/downloads';
import { extensionOf } from '../../fileService/extension';
import {
  isInsidePath,
  joinPath,
  pathKey,
  type FileServiceFs,
} from '../../fileService/fs';
import { mapLimited } from '../../fileService/limiter';
import {
  SYSTEM_FOLDERS,
  walkFiles,
  type FoundFile,
} from '../../fileService/walk';
import type {
  NativeDownloadGroup,
  NativeFileItem,
} from '../../native/fileManager';
import type { InstalledApps } from './libraries';
import {
  likeLiteral,
  mediaRow,
  type MediaIndex,
  type MediaQuery,
  type MediaRow,
} from './mediaIndex';

export interface IndexedStorage {
  readonly fs: FileServiceFs;
  readonly root: string;
  readonly index: MediaIndex | null;
  readonly apps: InstalledApps | null;
  readonly apiLevel: number;
}

/**
 * Whether the index's rows stand for the files as they are. From Android 11 on every change
 * of the shared storage goes through the media provider (FUSE), which keeps its rows in step.
 * Before, nothing does: a folder renamed without a scan keeps its old rows (the rescan of
 * Android 7–9 does not even recurse), and the files of apps that never call the scanner are
 * missing. There the lists come from walks, and the index only says who saved a file that a
 * walk found, or, in a search, names the files that are then looked at one by one.
 */
function indexTrusted(apiLevel: number): boolean {
  return apiLevel >= 30;
}

/** The newest rows each source app saved, asked for one source at a time. */
const ROWS_PER_SOURCE = 500;
/** Storage-wide search results, at most. */
const MAX_SEARCH_RESULTS = 500;
/** Pages of rows asked for before the walk is taken instead. */
const MAX_PAGES = 8;
/** Files looked at, or rows completed, at once. */
const LOOKUPS_IN_FLIGHT = 16;
/** Folders walked at once, as the shared downloads walk does. */
const WALKS_IN_FLIGHT = 4;
/** No file name is longer: a longer text is in none. */
const MAX_NAME_BYTES = 255;

const EVERY_KNOWN_EXTENSION: readonly string[] = [
  ...new Set(
    Object.values(CATEGORY_EXTENSIONS).flatMap(extensions => [...extensions]),
  ),
];

const endingPatterns = (extensions: Iterable<string>) =>
  [...extensions].map(extension => `%${likeLiteral(extension)}`);

/** Whether the walk would reach the path: inside the storage, no hidden or system folder. */
function walkable(fs: FileServiceFs, root: string, path: string): boolean {
  if (!isInsidePath(fs, root, path) || pathKey(fs, path) === pathKey(fs, root)) {
    return false;
  }
  const steps = path.slice(root.length).split(fs.sep).filter(Boolean);
  return steps.every(
    (step, at) =>
      !step.startsWith('.') &&
      (at === steps.length - 1 || !SYSTEM_FOLDERS.has(step.toLowerCase())),
  );
}

/**
 * The row as a file: as the store has it where the index is trusted and the row is whole, else
 * completed or checked against the file itself; null where no such file is.
 */
async function fileOfRow(
  storage: IndexedStorage,
  row: MediaRow,
): Promise<FoundFile | null> {
  const { size, mtime } = row;
  if (indexTrusted(storage.apiLevel) && size !== undefined && mtime !== undefined) {
    return { name: row.name, path: row.path, size, mtime };
  }
  const info = await storage.fs.info(row.path).catch(() => null);
  if (info?.kind !== 'file') {
    return null;
  }
  return { name: row.name, path: row.path, size: info.size, mtime: info.mtime };
}

/**
 * The index's newest rows of the query that the walk would list too, at most `wanted`; null
 * where it cannot answer: no index, a failure, no rows at all, a row without a path (the index
 * then cannot be trusted to be whole), or too many rows the walk would not list. The store has
 * already left out hidden paths and other volumes; what is still dropped here (system folders,
 * other extensions) is made up for by asking for the next rows.
 */
async function askIndex(
  storage: IndexedStorage,
  query: Pick<MediaQuery, 'pathPatterns' | 'namePattern' | 'owners'>,
  wanted: number,
  keep: (row: MediaRow) => boolean,
): Promise<MediaRow[] | null> {
  const { fs, root, index } = storage;
  if (index === null) {
    return null;
  }
  const kept: MediaRow[] = [];
  // A provider that ignored the offset would answer the same rows again.
  const seen = new Set<string>();
  let offset = 0;
  for (let page = 0; ; page += 1) {
    if (page === MAX_PAGES) {
      return null;
    }
    let answer: readonly unknown[];
    try {
      answer = await index.queryFiles({
        ...query,
        rootPattern: `${likeLiteral(root)}/%`,
        limit: wanted,
        offset,
      });
    } catch {
      return null;
    }
    const rows = answer.map(mediaRow);
    if ((page === 0 && rows.length === 0) || rows.includes(null)) {
      return null;
    }
    for (const row of rows) {
      const key = row === null ? '' : pathKey(fs, row.path);
      if (
        row !== null &&
        kept.length < wanted &&
        !seen.has(key) &&
        walkable(fs, root, row.path) &&
        keep(row)
      ) {
        seen.add(key);
        kept.push(row);
      }
    }
    if (kept.length >= wanted || rows.length < wanted) {
      break;
    }
    offset += rows.length;
  }
  return kept;
}

/** The rows as files, each completed or checked where it must be; gone files left out. */
async function filesOf(
  storage: IndexedStorage,
  rows: readonly MediaRow[],
): Promise<FoundFile[]> {
  const files = await mapLimited(rows, LOOKUPS_IN_FLIGHT, row =>
    fileOfRow(storage, row),
  );
  return files.filter(file => file !== null);
}

/** The category's newest files. */
export async function indexedCategoryFiles(
  storage: IndexedStorage,
  category: string,
): Promise<NativeFileItem[]> {
  const { fs, root } = storage;
  if (!isCategoryId(category)) {
    return [];
  }
  if (!indexTrusted(storage.apiLevel)) {
    return walkCategory(fs, root, category);
  }
  const wanted = CATEGORY_EXTENSIONS[category];
  const indexed = await askIndex(
    storage,
    { pathPatterns: endingPatterns(wanted) },
    MAX_CATEGORY_FILES,
    row => wanted.has(extensionOf(row.name)),
  );
  return indexed === null
    ? walkCategory(fs, root, category)
    : categoryAnswer(await filesOf(storage, indexed));
}

/** Whether the name holds the text, ignoring the case of ASCII letters only, as LIKE does. */
function holds(name: string, text: string): boolean {
  const lower = (value: string) => value.replace(/[A-Z]+/g, part => part.toLowerCase());
  return lower(name).includes(lower(text));
}

/**
 * The files of the whole storage whose names hold the text literally, newest first, at most
 * MAX_SEARCH_RESULTS.
 */
export async function searchStorageFiles(
  storage: IndexedStorage,
  text: string,
): Promise<NativeFileItem[]> {
  const { fs, root } = storage;
  if (text === '' || text.includes('/') || utf8Length(text) > MAX_NAME_BYTES) {
    return [];
  }
  const indexed = await askIndex(
    storage,
    { pathPatterns: [], namePattern: `%${likeLiteral(text)}%` },
    MAX_SEARCH_RESULTS,
    row => holds(row.name, text),
  );
  const files =
    indexed === null
      ? await walkFiles(fs, root, { keep: name => holds(name, text) })
      : await filesOf(storage, indexed);
  return categoryAnswer(files).slice(0, MAX_SEARCH_RESULTS);
}

/**
 * The sources whose Android/data folders no other app may read: on Android 11 and later those
 * of the apps that are installed, and anywhere a folder that is there refuses its listing.
 */
async function sourcesOutOfReach(
  storage: IndexedStorage,
  folders: readonly SourceFolder[],
): Promise<Set<DownloadRule>> {
  const { fs, root, apps, apiLevel } = storage;
  const locked = await outOfReachRules(fs, root, folders);
  if (apiLevel < 30 || apps === null) {
    return locked;
  }
  const appData = joinPath(fs, root, APP_DATA_FOLDER.split('/').join(fs.sep));
  const inAppData = DOWNLOAD_RULES.filter(
    rule =>
      !locked.has(rule) &&
      folders.some(
        folder => folder.rule === rule && isInsidePath(fs, appData, folder.path),
      ),
  );
  const installed = await Promise.all(
    inAppData.map(rule => apps.isInstalled(rule.pkg).catch(() => false)),
  );
  inAppData.forEach((rule, at) => {
    if (installed[at]) {
      locked.add(rule);
    }
  });
  return locked;
}

/**
 * The rows each source app saved, newest first, asked by package: a file stays under its app
 * however many newer files there are. The system's download manager saves for every app that
 * asks it, so its files go by their folders and names instead.
 */
async function rowsByOwner(
  storage: IndexedStorage,
): Promise<{ rule: DownloadRule; row: MediaRow }[]> {
  const sources = DOWNLOAD_RULES.filter(rule => !rule.shared);
  const answers = await Promise.all(
    sources.map(rule =>
      askIndex(
        storage,
        { pathPatterns: endingPatterns(EVERY_KNOWN_EXTENSION), owners: [rule.pkg] },
        ROWS_PER_SOURCE,
        row => row.owner === rule.pkg,
      ),
    ),
  );
  return sources.flatMap((rule, at) =>
    (answers[at] ?? []).map(row => ({ rule, row })),
  );
}

/**
 * The files the index says a source app saved: where the index is trusted, wherever they lie;
 * elsewhere only those the walks found.
 */
async function ownedFiles(
  storage: IndexedStorage,
  owned: readonly { rule: DownloadRule; row: MediaRow }[],
  walks: readonly (readonly FoundFile[])[],
): Promise<IndexedFile[]> {
  const { fs, apiLevel } = storage;
  if (indexTrusted(apiLevel)) {
    const files = await filesOf(storage, owned.map(({ row }) => row));
    const ruleAt = new Map(owned.map(({ rule, row }) => [row.path, rule]));
    return files.flatMap(file => {
      const rule = ruleAt.get(file.path);
      return rule === undefined ? [] : [{ rule, file }];
    });
  }
  const ruleAt = new Map(owned.map(({ rule, row }) => [pathKey(fs, row.path), rule]));
  return walks.flat().flatMap(file => {
    const rule = ruleAt.get(pathKey(fs, file.path));
    return rule === undefined ? [] : [{ rule, file }];
  });
}

/**
 * The downloads by app: the source folders walked where they can be read, and the files the
 * index says each known app saved, listed once, under the app that saved it. Where the index is
 * trusted those files are listed wherever they lie; elsewhere it only names the owners of the
 * files the walks found.
 */
export async function indexedDownloadsByApp(
  storage: IndexedStorage,
): Promise<NativeDownloadGroup[]> {
  const { fs, root, apiLevel } = storage;
  const folders = sourceFolders(fs, root);
  const [owned, walks, outOfReach] = await Promise.all([
    // Android 10 is the first to record who saved a file.
    apiLevel >= 29 ? rowsByOwner(storage) : [],
    mapLimited(folders, WALKS_IN_FLIGHT, folder =>
      walkSourceFolder(fs, folders, folder),
    ),
    sourcesOutOfReach(storage, folders),
  ]);
  const indexed = await ownedFiles(storage, owned, walks);
  return groupSourceFiles(folders, walks, {
    indexed,
    keyOf: path => pathKey(fs, path),
    outOfReach,
  });
}
