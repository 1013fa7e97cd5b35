/**
 * The category lists and the downloads by app on the phone, from the media store's index where
 * it can answer. The index leaves out every folder that holds a ".nomedia" file, with all below
 * it (MediaStore.MEDIA_IGNORE_FILENAME), which is where many apps keep what they receive; those
 * folders are found among the likely places and walked. Where the index fails or answers
 * nothing (no permission, say) the whole storage is walked as before.
 */
import { MAX_CATEGORY_FILES } from '../../catalogue/categoryScan';
import { CATEGORY_EXTENSIONS, isCategoryId } from '../../catalogue/fileEntry';
import {
  categoryAnswer,
  getCategoryFiles as walkCategory,
} from '../../fileService/category';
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
  parentOf,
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
import { mediaRow, type MediaIndex, type MediaRow } from './mediaIndex';

export interface IndexedStorage {
  readonly fs: FileServiceFs;
  readonly root: string;
  readonly index: MediaIndex | null;
  readonly apps: InstalledApps | null;
  readonly apiLevel: number;
}

/** The index's newest rows asked for the downloads: far more than anyone scrolls through. */
const DOWNLOADS_FROM_INDEX = 5000;
/** Folders listed at once while looking for ".nomedia" files. */
const LISTINGS_IN_FLIGHT = 16;
/** Folders walked at once, as the shared downloads walk does. */
const WALKS_IN_FLIGHT = 4;
const HIDING_FILE = '.nomedia';

const EVERY_KNOWN_EXTENSION: readonly string[] = [
  ...new Set(
    Object.values(CATEGORY_EXTENSIONS).flatMap(extensions => [...extensions]),
  ),
];

interface IndexAnswer {
  readonly files: FoundFile[];
  readonly owners: Map<FoundFile, string>;
}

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
 * The index's files of these extensions, or null where it cannot answer: no index, a failure,
 * no rows, or a row without a path (the index then cannot be trusted to be whole). A row
 * without a usable size or time is completed from the file itself, one by one.
 */
async function askIndex(
  storage: IndexedStorage,
  extensions: readonly string[],
  limit: number,
): Promise<IndexAnswer | null> {
  const { fs, root, index } = storage;
  if (index === null) {
    return null;
  }
  let answer: readonly unknown[];
  try {
    answer = await index.queryFiles(extensions, limit);
  } catch {
    return null;
  }
  const rows = answer.map(mediaRow);
  if (rows.length === 0 || rows.includes(null)) {
    return null;
  }
  const wanted = new Set(extensions);
  const kept = rows.filter(
    (row): row is MediaRow =>
      row !== null &&
      wanted.has(extensionOf(row.name)) &&
      walkable(fs, root, row.path),
  );
  const owners = new Map<FoundFile, string>();
  const files = await mapLimited(kept, LISTINGS_IN_FLIGHT, async row => {
    let { size, mtime } = row;
    if (size === undefined || mtime === undefined) {
      const info = await fs.info(row.path).catch(() => null);
      if (info?.kind !== 'file') {
        return null;
      }
      size ??= info.size;
      mtime ??= info.mtime;
    }
    const file: FoundFile = { name: row.name, path: row.path, size, mtime };
    if (row.owner !== null) {
      owners.set(file, row.owner);
    }
    return file;
  });
  return { files: files.filter(file => file !== null), owners };
}

/**
 * The folders that hold a ".nomedia" file, among the storage's own folders and the source
 * folders of the rules with the folders above them, outermost only. A look, not a walk: one
 * listing each, all at once.
 */
async function foldersHiddenFromIndex(
  fs: FileServiceFs,
  root: string,
): Promise<string[]> {
  const places = new Map<string, string>();
  const add = (path: string) => {
    if (walkable(fs, root, path)) {
      places.set(pathKey(fs, path), path);
    }
  };
  const top = await fs.list(root).catch(() => []);
  for (const entry of top) {
    if (entry.kind === 'folder') {
      add(joinPath(fs, root, entry.name));
    }
  }
  for (const folder of sourceFolders(fs, root)) {
    for (let path = folder.path; isInsidePath(fs, root, path); ) {
      add(path);
      const up = parentOf(fs, path);
      if (up === path) {
        break;
      }
      path = up;
    }
  }
  const candidates = [...places.values()];
  const hiding = await mapLimited(candidates, LISTINGS_IN_FLIGHT, async path =>
    (await fs.list(path).catch(() => [])).some(
      entry => entry.kind === 'file' && entry.name.toLowerCase() === HIDING_FILE,
    ),
  );
  const found = candidates.filter((_path, at) => hiding[at]);
  return found.filter(
    path =>
      !found.some(
        other => other !== path && isInsidePath(fs, other, path),
      ),
  );
}

/** Every file below the folders, once each, in their order. */
async function walkAll(
  fs: FileServiceFs,
  folders: readonly string[],
  keep: (name: string) => boolean,
): Promise<FoundFile[]> {
  const walks = await mapLimited(folders, WALKS_IN_FLIGHT, folder =>
    walkFiles(fs, folder, { keep }),
  );
  return walks.flat();
}

/** The files of both lists, each path once (the first list's wins). */
function joined(
  fs: FileServiceFs,
  first: readonly FoundFile[],
  second: readonly FoundFile[],
): FoundFile[] {
  const seen = new Set(first.map(file => pathKey(fs, file.path)));
  return [
    ...first,
    ...second.filter(file => !seen.has(pathKey(fs, file.path))),
  ];
}

/** The category's newest files, from the index and the folders it leaves out. */
export async function indexedCategoryFiles(
  storage: IndexedStorage,
  category: string,
): Promise<NativeFileItem[]> {
  const { fs, root } = storage;
  if (!isCategoryId(category)) {
    return [];
  }
  const wanted = CATEGORY_EXTENSIONS[category];
  const indexed = await askIndex(storage, [...wanted], MAX_CATEGORY_FILES);
  if (indexed === null) {
    return walkCategory(fs, root, category);
  }
  const hidden = await walkAll(
    fs,
    await foldersHiddenFromIndex(fs, root),
    name => wanted.has(extensionOf(name)),
  );
  return categoryAnswer(joined(fs, indexed.files, hidden));
}

/**
 * The rule of a package that saved a file. The system's download manager saves for every app
 * that asks it, so its files go by their folders and names as before.
 */
function ruleOfOwner(owner: string): DownloadRule | undefined {
  return DOWNLOAD_RULES.find(rule => rule.pkg === owner && !rule.shared);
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
 * The downloads by app: the files the index says each known app saved, wherever they lie, and
 * the source folders walked where they can be read; a file is listed once, under the app that
 * saved it where the index knows it.
 */
export async function indexedDownloadsByApp(
  storage: IndexedStorage,
): Promise<NativeDownloadGroup[]> {
  const { fs, root } = storage;
  const folders = sourceFolders(fs, root);
  const [answer, walks, outOfReach] = await Promise.all([
    askIndex(storage, EVERY_KNOWN_EXTENSION, DOWNLOADS_FROM_INDEX),
    mapLimited(folders, WALKS_IN_FLIGHT, folder =>
      walkSourceFolder(fs, folders, folder),
    ),
    sourcesOutOfReach(storage, folders),
  ]);
  const indexed: IndexedFile[] = [];
  for (const file of answer?.files ?? []) {
    const owner = answer?.owners.get(file);
    const rule = owner === undefined ? undefined : ruleOfOwner(owner);
    if (rule !== undefined) {
      indexed.push({ rule, file });
    }
  }
  return groupSourceFiles(folders, walks, {
    indexed,
    keyOf: path => pathKey(fs, path),
    outOfReach,
  });
}
