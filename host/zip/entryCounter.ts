import { crc32 } from 'node:zlib';
import { ZipError } from './limits';

export interface EntryFacts {
  readonly name: string;
  readonly declaredSize: number;
  readonly crc32: number;
}

/** Counts an entry's bytes as they come; each answer is the failure to stop at, or null. */
export interface EntryCounter {
  add(chunk: Buffer): ZipError | null;
  /** After the last chunk: whether the size and checksum are what the entry declares. */
  finish(): ZipError | null;
}

/**
 * The entry may not grow past its declared size, and what arrives must match that size and
 * the checksum. The guard has held every declared size to the ratio and total limits already,
 * so bytes within the declared sizes are within those limits too.
 */
export function entryCounter(entry: EntryFacts): EntryCounter {
  let count = 0;
  let crc = 0;
  return {
    add(chunk) {
      count += chunk.length;
      if (count > entry.declaredSize) {
        return new ZipError(
          `Entry "${entry.name}" is larger than it declares; extraction stopped`,
          'damaged',
        );
      }
      crc = crc32(chunk, crc);
      return null;
    },
    finish() {
      if (count !== entry.declaredSize) {
        return new ZipError(
          `Entry "${entry.name}" is shorter than it declares; the archive is damaged or truncated`,
          'damaged',
        );
      }
      if (crc >>> 0 !== entry.crc32 >>> 0) {
        return new ZipError(
          `Entry "${entry.name}" fails its checksum; the archive is damaged`,
          'damaged',
        );
      }
      return null;
    },
  };
}
