import path from 'node:path';
import type { NativeDownloadGroup } from '../../src/native/fileManager';
import { isInside } from '../files/inside';
import { DOWNLOAD_RULES, type DownloadRule } from './downloadRules';
import { newestFirst, walkFiles, type FoundFile } from './walk';

interface RuleFolder {
  readonly rule: DownloadRule;
  readonly folder: string;
}

/** The rule whose folder holds `file` most closely. */
function ownerOf(
  file: string,
  folders: readonly RuleFolder[],
): DownloadRule | undefined {
  let best: RuleFolder | undefined;
  for (const candidate of folders) {
    if (
      isInside(candidate.folder, file) &&
      (best === undefined || candidate.folder.length > best.folder.length)
    ) {
      best = candidate;
    }
  }
  return best?.rule;
}

/**
 * The files of the download folders and the known app folders, grouped by source app in the
 * order of the rules; sources without files are left out.
 */
export async function getDownloadsByApp(
  storageRoot: string,
): Promise<NativeDownloadGroup[]> {
  const folders = DOWNLOAD_RULES.flatMap(rule =>
    rule.folders.map(folder => ({
      rule,
      folder: path.join(storageRoot, folder),
    })),
  );
  const byRule = new Map<DownloadRule, FoundFile[]>();
  const seen = new Set<string>();
  for (const { folder } of folders) {
    for (const file of await walkFiles(folder, () => true)) {
      const owner = ownerOf(file.path, folders);
      if (owner === undefined || seen.has(file.path)) {
        continue;
      }
      seen.add(file.path);
      const list = byRule.get(owner);
      if (list) {
        list.push(file);
      } else {
        byRule.set(owner, [file]);
      }
    }
  }
  return DOWNLOAD_RULES.flatMap(rule => {
    const files = newestFirst(byRule.get(rule) ?? []);
    if (files.length === 0) {
      return [];
    }
    return [
      {
        name: rule.name,
        pkg: rule.pkg,
        count: files.length,
        files: files.map(({ name, path: filePath, size, mtime }) => ({
          name,
          path: filePath,
          size,
          mtime,
        })),
      },
    ];
  });
}
