import type { NativeFileItem } from '../../src/native/fileManager';
import { CATEGORY_EXTENSIONS, extensionOf } from './kinds';
import { newestFirst, toNativeItem, walkFiles } from './walk';

/** Every file of the category in the whole storage, newest first; none for an unknown one. */
export async function getCategoryFiles(
  storageRoot: string,
  category: string,
): Promise<NativeFileItem[]> {
  const extensions = Object.hasOwn(CATEGORY_EXTENSIONS, category)
    ? CATEGORY_EXTENSIONS[category]
    : undefined;
  if (extensions === undefined) {
    return [];
  }
  const wanted = new Set(extensions);
  const files = await walkFiles(storageRoot, name =>
    wanted.has(extensionOf(name)),
  );
  return newestFirst(files).map(file =>
    toNativeItem(file, extensionOf(file.name)),
  );
}
