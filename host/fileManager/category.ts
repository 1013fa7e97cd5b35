import {
  CATEGORY_EXTENSIONS,
  isCategoryId,
} from '../../src/catalogue/fileEntry';
import type { NativeFileItem } from '../../src/native/fileManager';
import { extensionOf } from './kinds';
import { newestFirst, toNativeItem, walkFiles } from './walk';

/** Every file of the category in the whole storage, newest first; none for an unknown one. */
export async function getCategoryFiles(
  storageRoot: string,
  category: string,
): Promise<NativeFileItem[]> {
  if (!isCategoryId(category)) {
    return [];
  }
  const wanted = CATEGORY_EXTENSIONS[category];
  const files = await walkFiles(storageRoot, name =>
    wanted.has(extensionOf(name)),
  );
  return newestFirst(files).map(file =>
    toNativeItem(file, extensionOf(file.name)),
  );
}
