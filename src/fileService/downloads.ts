import type {
  NativeDownloadGroup,
  NativeFileItem,
} from '../native/fileManager';
import { DOWNLOAD_RULES, type DownloadRule } from './downloadRules';
import { isInsidePath, joinPath, pathKey, type FileServiceFs } from './fs';
import { mapLimited } from './limiter';
import { newestFirst, walkFiles, type FoundFile } from './walk';

/** One folder of a source rule, below the storage root. */
export interface SourceFolder {
  readonly rule: DownloadRule;
  readonly path: string;
  readonly key: string;
}

/** Source folders walked at once. */
const FOLDERS_IN_FLIGHT = 4;

/** Every rule's folders below the root, each folder once (the first rule naming it keeps it). */
export function sourceFolders(
  fs: FileServiceFs,
  storageRoot: string,
): SourceFolder[] {
  const seen = new Set<string>();
  const folders: SourceFolder[] = [];
  for (const rule of DOWNLOAD_RULES) {
    for (const relative of rule.folders) {
      const path = joinPath(fs, storageRoot, relative.split('/').join(fs.sep));
      const key = pathKey(fs, path);
      if (!seen.has(key)) {
        seen.add(key);
        folders.push({ rule, path, key });
      }
    }
  }
  return folders;
}

/**
 * The files below one of the source folders, leaving out the other source folders inside it
 * (such as "Download/WeChat" inside "Download"): those are walked as their own, so no file is
 * listed twice.
 */
export function walkSourceFolder(
  fs: FileServiceFs,
  folders: readonly SourceFolder[],
  folder: SourceFolder,
): Promise<FoundFile[]> {
  const keys = new Set(folders.map(each => each.key));
  return walkFiles(fs, folder.path, {
    keep: () => true,
    skipFolder: path => keys.has(pathKey(fs, path)),
  });
}

/** The rule that claims a file of the shared folders by its name, if one does. */
function claimedByName(name: string): DownloadRule | undefined {
  const lower = name.toLowerCase();
  return DOWNLOAD_RULES.find(rule =>
    rule.namePrefixes?.some(prefix => lower.startsWith(prefix)),
  );
}

/** The source a file of the folder belongs to: the folder's, or in a shared folder, its name's. */
export function ownerOf(folder: SourceFolder, file: FoundFile): DownloadRule {
  return (folder.rule.shared && claimedByName(file.name)) || folder.rule;
}

/** A file as the answer lists it. */
export function downloadItem({
  name,
  path,
  size,
  mtime,
}: FoundFile): NativeFileItem {
  return { name, path, size, mtime };
}

/** A file that the phone's media index says a source app saved, wherever it lies. */
export interface IndexedFile {
  readonly rule: DownloadRule;
  readonly file: FoundFile;
}

export interface GroupingExtras {
  /** Files the index names an owner for; a walk that meets one again leaves it to them. */
  readonly indexed?: readonly IndexedFile[];
  /** The form of a path under which the index and the walks compare it. */
  readonly keyOf?: (path: string) => string;
  /** Sources with folders that are there but may not be read: their groups say so. */
  readonly outOfReach?: ReadonlySet<DownloadRule>;
}

/**
 * The walks of the source folders (one for each folder, in their order), with the files the
 * index attributes to a source, as groups by source app in the order of the rules, each newest
 * first (equal times in the index's order, then the walks'); a file is listed once. Sources
 * without files are left out, unless some of their folders are out of reach: those are listed
 * with what was found and marked, so the app can say why files are missing.
 */
export function groupSourceFiles(
  folders: readonly SourceFolder[],
  walks: readonly (readonly FoundFile[])[],
  { indexed = [], keyOf = path => path, outOfReach }: GroupingExtras = {},
): NativeDownloadGroup[] {
  const byRule = new Map<DownloadRule, FoundFile[]>();
  const add = (rule: DownloadRule, file: FoundFile) => {
    const list = byRule.get(rule);
    if (list) {
      list.push(file);
    } else {
      byRule.set(rule, [file]);
    }
  };
  const taken = new Set<string>();
  for (const { rule, file } of indexed) {
    const key = keyOf(file.path);
    if (!taken.has(key)) {
      taken.add(key);
      add(rule, file);
    }
  }
  folders.forEach((folder, at) => {
    for (const file of walks[at] ?? []) {
      if (!taken.has(keyOf(file.path))) {
        add(ownerOf(folder, file), file);
      }
    }
  });
  return DOWNLOAD_RULES.flatMap(rule => {
    const files = newestFirst(byRule.get(rule) ?? []);
    const hidden = outOfReach?.has(rule) === true;
    return files.length === 0 && !hidden
      ? []
      : [
          {
            name: rule.name,
            pkg: rule.pkg,
            count: files.length,
            files: files.map(downloadItem),
            ...(hidden && { outOfReach: true }),
          },
        ];
  });
}

/** The part of the shared storage where each app keeps its own files. */
export const APP_DATA_FOLDER = 'Android/data/';

/**
 * The sources with a folder in Android/data that is there but cannot be listed: such a folder
 * holds the app's files where no other app may read them.
 */
export async function outOfReachRules(
  fs: FileServiceFs,
  storageRoot: string,
  folders: readonly SourceFolder[],
): Promise<Set<DownloadRule>> {
  const inAppData = folders.filter(folder =>
    isInsidePath(
      fs,
      joinPath(fs, storageRoot, APP_DATA_FOLDER.split('/').join(fs.sep)),
      folder.path,
    ),
  );
  const locked = await mapLimited(
    inAppData,
    FOLDERS_IN_FLIGHT,
    async folder => {
      try {
        await fs.list(folder.path);
        return false;
      } catch {
        try {
          return (await fs.info(folder.path)) !== null;
        } catch {
          // Even a look at it was refused: it is there.
          return true;
        }
      }
    },
  );
  return new Set(
    inAppData.filter((_folder, at) => locked[at]).map(folder => folder.rule),
  );
}

/**
 * The files of the download folders and the known app folders, grouped by source app in the
 * order of the rules; sources without files are left out, but for those with a folder out of
 * reach. A source folder inside another (such as "Download/WeChat" inside "Download") is walked
 * once, as its own, so no file is listed twice.
 */
export async function getDownloadsByApp(
  fs: FileServiceFs,
  storageRoot: string,
): Promise<NativeDownloadGroup[]> {
  const folders = sourceFolders(fs, storageRoot);
  const [walks, outOfReach] = await Promise.all([
    mapLimited(folders, FOLDERS_IN_FLIGHT, folder =>
      walkSourceFolder(fs, folders, folder),
    ),
    outOfReachRules(fs, storageRoot, folders),
  ]);
  return groupSourceFiles(folders, walks, { outOfReach });
}
