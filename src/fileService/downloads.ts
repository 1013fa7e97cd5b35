import type { NativeDownloadGroup } from '../native/fileManager';
import { DOWNLOAD_RULES, type DownloadRule } from './downloadRules';
import { joinPath, pathKey, type FileServiceFs } from './fs';
import { mapLimited } from './limiter';
import { newestFirst, walkFiles, type FoundFile } from './walk';

interface RuleFolder {
  readonly rule: DownloadRule;
  readonly path: string;
  readonly key: string;
}

/** Source folders walked at once. */
const FOLDERS_IN_FLIGHT = 4;

/** Every rule's folders below the root, each folder once (the first rule naming it keeps it). */
function ruleFolders(fs: FileServiceFs, storageRoot: string): RuleFolder[] {
  const seen = new Set<string>();
  const folders: RuleFolder[] = [];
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

/** The rule that claims a file of the shared folders by its name, if one does. */
function claimedByName(name: string): DownloadRule | undefined {
  const lower = name.toLowerCase();
  return DOWNLOAD_RULES.find(rule =>
    rule.namePrefixes?.some(prefix => lower.startsWith(prefix)),
  );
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
  const folders = ruleFolders(fs, storageRoot);
  const keys = new Set(folders.map(folder => folder.key));
  const walks = await mapLimited(folders, FOLDERS_IN_FLIGHT, folder =>
    walkFiles(fs, folder.path, {
      keep: () => true,
      skipFolder: path => keys.has(pathKey(fs, path)),
    }),
  );
  const byRule = new Map<DownloadRule, FoundFile[]>();
  folders.forEach(({ rule }, at) => {
    for (const file of walks[at] ?? []) {
      const owner = (rule.shared && claimedByName(file.name)) || rule;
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
            files: files.map(({ name, path, size, mtime }) => ({
              name,
              path,
              size,
              mtime,
            })),
          },
        ];
  });
}
