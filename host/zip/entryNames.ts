/**
 * Entry names as the host decodes them: UTF-8 where marked, or where no unmarked name of the
 * archive proves otherwise; else the charset the caller asked for, or (when it asked for UTF-8,
 * meaning "the usual") the code page that the shared detector finds for all of the archive's
 * other names together, as the phone does.
 */
import iconv from 'iconv-lite';
import { decodeUtf8, isAscii } from '../../src/fileService/zip/bytes';
import type { ZipEntryRecord } from '../../src/fileService/zip/centralDirectory';
import {
  chooseCodePage,
  isMarkedUtf8,
  needsCodePage,
} from '../../src/fileService/zip/nameCharset';
import { ZipError } from './limits';

/** The charset asked for names without the UTF-8 mark, or "auto" for the usual choice. */
export function requestedCharset(requested: string): string {
  const name = requested.trim();
  if (name === '' || /^utf-?8$/i.test(name)) {
    return 'auto';
  }
  if (!iconv.encodingExists(name)) {
    throw new ZipError(`Unknown charset for entry names: ${requested}`);
  }
  return name;
}

const lenientUtf8 = new TextDecoder('utf-8');

/** Every entry's name, in directory order. */
export function decodeEntryNames(
  entries: readonly ZipEntryRecord[],
  requested: string,
): string[] {
  const legacy = requested === 'auto' ? chooseCodePage(entries) : requested;
  // One archiver wrote every unmarked name the same way: once one of them is no UTF-8, the
  // others are in that code page too, though some of their bytes may read as UTF-8 by chance.
  const codePageNames = entries.some(needsCodePage);
  return entries.map(entry => {
    if (isMarkedUtf8(entry)) {
      return lenientUtf8.decode(entry.nameBytes);
    }
    const utf8 = decodeUtf8(entry.nameBytes);
    if (utf8 !== null && !(codePageNames && !isAscii(entry.nameBytes))) {
      return utf8;
    }
    return iconv.decode(Buffer.from(entry.nameBytes), legacy ?? 'gb18030');
  });
}
