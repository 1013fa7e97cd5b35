/**
 * What an archive's entry names mean on disk: their charset, and which of them may be written
 * at all. Names are refused, not repaired: an archive that tries to leave its folder is hostile.
 */
import iconv from 'iconv-lite';
import { ZipError } from './limits';

const UTF8_NAME_FLAG = 0x800;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The charset for names that are neither marked UTF-8 nor valid UTF-8. Asking for UTF-8 means
 * "the usual": such names then come from Chinese Windows, and GB18030 covers its GBK.
 */
export function fallbackCharset(requested: string): string {
  const name = requested.trim();
  if (name === '' || /^utf-?8$/i.test(name)) {
    return 'gb18030';
  }
  if (!iconv.encodingExists(name)) {
    throw new ZipError(`Unknown charset for entry names: ${requested}`);
  }
  return name;
}

export function decodeEntryName(
  raw: Buffer,
  flags: number,
  fallback: string,
): string {
  if ((flags & UTF8_NAME_FLAG) !== 0) {
    return raw.toString('utf8');
  }
  try {
    return strictUtf8.decode(raw);
  } catch {
    return iconv.decode(raw, fallback);
  }
}

/**
 * The folder segments an entry name stands for, with "\" read as a separator. Refuses names
 * that are absolute, carry a drive letter or a ".." segment, or hold NUL; an empty list means
 * the entry names the output folder itself.
 */
export function entrySegments(name: string): string[] {
  const slashed = name.replace(/\\/g, '/');
  if (slashed.includes('\0')) {
    throw new ZipError(
      `Refused entry "${name}": its name holds a NUL character`,
    );
  }
  if (slashed.startsWith('/')) {
    throw new ZipError(`Refused entry "${name}": its path is absolute`);
  }
  if (/^[A-Za-z]:/.test(slashed)) {
    throw new ZipError(
      `Refused entry "${name}": its path starts with a drive letter`,
    );
  }
  const segments = slashed
    .split('/')
    .filter(part => part !== '' && part !== '.');
  if (segments.includes('..')) {
    throw new ZipError(
      `Refused entry "${name}": it would land outside the output folder`,
    );
  }
  return segments;
}
