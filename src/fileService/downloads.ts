import type {
  NativeDownloadGroup,
  NativeFileItem,
} from '../native/fileManager';
import { DOWNLOAD_RULES, type DownloadRule } from './downloadRules';
import { joinPath, pathKey, type FileServiceFs } from './fs';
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

/**
 * The walks of the source folders (one for each folder, in their order) as groups by source
 * app in the order of the rules, each newest first (equal times in walk order); sources
 * without files are left out.
 */
export function groupSourceFiles(
  folders: readonly SourceFolder[],
  walks: readonly (readonly FoundFile[])[],
): NativeDownloadGroup[] {
  const byRule = new Map<DownloadRule, FoundFile[]>();
  folders.forEach((folder, at) => {
    for (const file of walks[at] ?? []) {
      const owner = ownerOf(folder, file);
      const list = byRule.get(owner);
      if (list) {
        list.push(file);
      } else {
        byRule.set(owner, [file]);
      }
    }
  });
  return DOWNLOAD_RULES.flatMap(rule => {
    const files = newestFirst(byRule.get(rule) ?? []);
    return files.length === 0
      ? []
      : [
          {
            name: rule.name,
            pkg: rule.pkg,
            count: files.length,
            files: files.map(downloadItem),
          },
        ];
  });
}

/**
 * The files of the download folders and the known app folders, grouped by source app in the
 * order of the rules; sources without files are left out. A source folder inside another (such
 * as "Download/WeChat" inside "Download") is walked once, as its own, so no file is listed twice.
 */
export async function getDownloadsByApp(
  fs: FileServiceFs,
  storageRoot: string,
): Promise<NativeDownloadGroup[]> {
  const folders = sourceFolders(fs, storageRoot);
  const walks = await mapLimited(folders, FOLDERS_IN_FLIGHT, folder =>
    walkSourceFolder(fs, folders, folder),
  );
  return groupSourceFiles(folders, walks);
}
