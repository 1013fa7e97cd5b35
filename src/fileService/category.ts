import { MAX_CATEGORY_FILES } from '../catalogue/categoryScan';
import { CATEGORY_EXTENSIONS, isCategoryId } from '../catalogue/fileEntry';
import type { NativeFileItem } from '../native/fileManager';
import { extensionOf } from './extension';
import type { FileServiceFs } from './fs';
import { newestFirst, walkFiles } from './walk';

/**
 * The newest files of the category in the whole storage, newest first, as many as the app's
 * category list holds (its own walk stops at the same number); none for an unknown category.
 * Every file is looked at, so the newest are found wherever they lie.
 */
export async function getCategoryFiles(
  fs: FileServiceFs,
  storageRoot: string,
  category: string,
): Promise<NativeFileItem[]> {
  if (!isCategoryId(category)) {
    return [];
  }
  const wanted = CATEGORY_EXTENSIONS[category];
  const files = await walkFiles(fs, storageRoot, {
    keep: name => wanted.has(extensionOf(name)),
  });
  return newestFirst(files)
    .slice(0, MAX_CATEGORY_FILES)
    .map(({ name, path, size, mtime }) => ({
      name,
      path,
      size,
      mtime,
      extension: extensionOf(name),
    }));
}
