/**
 * The charset of an archive's entry names. Names marked UTF-8, or that are valid UTF-8, are
 * UTF-8; the others were written in a code page that the archive does not name. The app's users
 * are mostly Chinese, so GB18030 (which covers GBK) is the first guess; a detector run over all
 * of the archive's other names together may name Big5, Shift_JIS or the DOS code page 437
 * instead, and GB18030 stays wherever the detector is unsure.
 */
import { decodeUtf8, isAscii } from './bytes';
import { concatBytes } from './source';
import type { ZipEntryRecord } from './centralDirectory';

export const UTF8_NAME_FLAG = 0x800;

/** The code pages names are decoded with, in the names iconv-lite and Java both know. */
export type NameCodePage = 'gb18030' | 'big5' | 'shift_jis' | 'cp437';
export const FIRST_GUESS: NameCodePage = 'gb18030';

/** One answer of a charset detector: its charset name and a confidence from 0 to 1. */
export interface CharsetGuess {
  readonly charset: string;
  readonly confidence: number;
}

/** A detector library behind a plain function: its guesses, most likely first. */
export type CharsetDetector = (sample: Uint8Array) => readonly CharsetGuess[];

/** Below this the detector's best guess is taken as unsure. */
const MIN_CONFIDENCE = 0.02;

/** Detector names (lower case, letters and digits only) of each code page's family. */
const FAMILIES: Readonly<Record<NameCodePage, readonly string[]>> = {
  gb18030: ['gb18030', 'gb2312', 'gbk', 'cp936', 'euccn', 'hzgb2312'],
  big5: ['big5', 'big5hkscs', 'cp950'],
  shift_jis: ['shiftjis', 'sjis', 'cp932', 'windows31j', 'mskanji'],
  // Archivers on Western Windows write names in the DOS code page, which detectors often report
  // as its Windows or ISO sibling; 437 is the zip format's own default.
  cp437: [
    'cp437',
    'ibm437',
    'cp850',
    'ibm850',
    'cp852',
    'cp858',
    'cp860',
    'cp861',
    'cp863',
    'cp865',
    'windows1252',
    'iso88591',
    'iso885915',
    'windows1250',
    'iso88592',
  ],
};

function familyOf(charset: string): NameCodePage | null {
  const key = charset.toLowerCase().replace(/[^a-z0-9]/g, '');
  for (const [page, names] of Object.entries(FAMILIES)) {
    if (names.includes(key)) {
      return page as NameCodePage;
    }
  }
  return null;
}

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

/**
 * The code page for the archive's names that need one, or null when none does. With no
 * detector, or where it is unsure, GB18030.
 */
export function chooseCodePage(
  entries: readonly ZipEntryRecord[],
  detect?: CharsetDetector,
): NameCodePage | null {
  const names = entries.filter(needsCodePage).map(entry => entry.nameBytes);
  if (names.length === 0) {
    return null;
  }
  if (detect === undefined) {
    return FIRST_GUESS;
  }
  // Joined by "/", which every one of these code pages reads as itself.
  const sample = concatBytes(names.flatMap(name => [name, SEPARATOR]));
  for (const guess of detect(sample)) {
    const page = familyOf(guess.charset);
    if (page !== null) {
      return guess.confidence >= MIN_CONFIDENCE ? page : FIRST_GUESS;
    }
  }
  return FIRST_GUESS;
}

const SEPARATOR = Uint8Array.of(0x2f);
