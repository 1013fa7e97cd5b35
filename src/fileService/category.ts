import { CATEGORY_EXTENSIONS, isCategoryId } from '../catalogue/fileEntry';
import type { NativeFileItem } from '../native/fileManager';
import { extensionOf } from './extension';
import type { FileServiceFs } from './fs';
import { newestFirst, walkFiles } from './walk';

/** Every file of the category in the whole storage, newest first; none for an unknown one. */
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
  return newestFirst(files).map(({ name, path, size, mtime }) => ({
    name,
    path,
    size,
    mtime,
    extension: extensionOf(name),
  }));
}
