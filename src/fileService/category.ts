import { MAX_CATEGORY_FILES } from '../catalogue/categoryScan';
import { CATEGORY_EXTENSIONS, isCategoryId } from '../catalogue/fileEntry';
import type { NativeFileItem } from '../native/fileManager';
import { extensionOf } from './extension';
import type { FileServiceFs } from './fs';
import { newestFirst, walkFiles, type FoundFile } from './walk';

/** Which names a category's walk keeps; null for an unknown category. */
export function categoryKeep(
  category: string,
): ((name: string) => boolean) | null {
  if (!isCategoryId(category)) {
    return null;
  }
  const wanted = CATEGORY_EXTENSIONS[category];
  return name => wanted.has(extensionOf(name));
}

/**
 * The files an answer lists, from the files found in walk order: the newest, newest first
 * (equal times in walk order), as many as the app's category list holds (its own walk stops at
 * the same number).
 */
export function newestOfCategory(files: readonly FoundFile[]): FoundFile[] {
  return newestFirst(files).slice(0, MAX_CATEGORY_FILES);
}

/** The answer from the files found in walk order. */
export function categoryAnswer(files: readonly FoundFile[]): NativeFileItem[] {
  return newestOfCategory(files).map(({ name, path, size, mtime }) => ({
    name,
    path,
    size,
    mtime,
    extension: extensionOf(name),
  }));
}

/**
 * The newest files of the category in the whole storage; none for an unknown category. Every
 * file is looked at, so the newest are found wherever they lie.
 */
export async function getCategoryFiles(
  fs: FileServiceFs,
  storageRoot: string,
  category: string,
): Promise<NativeFileItem[]> {
  const keep = categoryKeep(category);
  return keep === null
    ? []
    : categoryAnswer(await walkFiles(fs, storageRoot, { keep }));
}
