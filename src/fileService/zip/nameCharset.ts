/**
 * The charset of an archive's entry names. Names marked UTF-8, or that are valid UTF-8, are
 * UTF-8; the others were written in a code page that the archive does not name, which the
 * detector reads from all of the archive's other names together. The app's users are mostly
 * Chinese, so GB18030 (which covers GBK) stays wherever the detector finds no clearly better
 * page; the phone and the device host run the same detector.
 */
import { decodeUtf8, isAscii } from './bytes';
import { detectCodePage } from './codePageDetector';
import { concatBytes } from './source';
import type { ZipEntryRecord } from './centralDirectory';

export const UTF8_NAME_FLAG = 0x800;

/** The code pages names are decoded with, in the names iconv-lite and Java both know. */
export type NameCodePage = 'gb18030' | 'big5' | 'shift_jis' | 'cp437';

export function isMarkedUtf8(entry: ZipEntryRecord): boolean {
  return (entry.flags & UTF8_NAME_FLAG) !== 0;
}

/** Whether the entry's name needs a code page: it is neither marked UTF-8 nor valid UTF-8. */
export function needsCodePage(entry: ZipEntryRecord): boolean {
  return (
    !isMarkedUtf8(entry) &&
    !isAscii(entry.nameBytes) &&
    decodeUtf8(entry.nameBytes) === null
  );
}

/** The code page for the archive's names that need one, or null when none does. */
export function chooseCodePage(
  entries: readonly ZipEntryRecord[],
): NameCodePage | null {
  const names = entries.filter(needsCodePage).map(entry => entry.nameBytes);
  if (names.length === 0) {
    return null;
  }
  // Joined by "/", which every one of these code pages reads as itself.
  return detectCodePage(concatBytes(names.flatMap(name => [name, SEPARATOR])));
}

const SEPARATOR = Uint8Array.of(0x2f);
