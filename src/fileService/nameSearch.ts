/**
 * The search of the whole storage by name: every file whose name holds the text, letter case
 * aside, found by the shared walk (hidden and system folders left out, links never entered),
 * and the newest of them answered, as many as a category's answer holds.
 */
import type { NativeFileItem } from '../native/fileManager';
import { categoryAnswer } from './category';
import type { FileServiceFs } from './fs';
import { walkFiles } from './walk';

/**
 * Whether a name holds `text`, compared in lower case and taken literally: "%", "_", "\" and
 * blanks are characters like any other.
 */
export function nameHolds(text: string): (name: string) => boolean {
  const needle = text.toLowerCase();
  return name => name.toLowerCase().includes(needle);
}

/** Whether no name can hold `text`: an empty text finds nothing, nor one holding a separator. */
export function findsNoName(text: string): boolean {
  return text === '' || text.includes('/');
}

/**
 * The newest files below `storageRoot` whose names hold `text`, newest first; `stopped` ends the
 * walk early (a newer search took its place), with what was found until then.
 */
export async function searchStorageNames(
  fs: FileServiceFs,
  storageRoot: string,
  text: string,
  stopped?: () => boolean,
): Promise<NativeFileItem[]> {
  if (findsNoName(text)) {
    return [];
  }
  return categoryAnswer(
    await walkFiles(fs, storageRoot, { keep: nameHolds(text), stopped }),
  );
}
