import { Transform, type TransformCallback } from 'node:stream';
import { crc32 } from 'node:zlib';
import { exceedsRatio, formatBytes, ZipError, type ZipLimits } from './limits';

/** Bytes written so far by one extraction, across its entries. */
export interface WriteBudget {
  written: number;
}

export interface EntryFacts {
  readonly name: string;
  readonly declaredSize: number;
  readonly compressedSize: number;
  readonly crc32: number;
}

/** Counts an entry's bytes as they come; each answer is the failure to stop at, or null. */
export interface EntryCounter {
  add(chunk: Buffer): ZipError | null;
  /** After the last chunk: whether the size and checksum are what the entry declares. */
  finish(): ZipError | null;
}

/**
 * The entry may not grow past its declared size or a sane compression ratio, the extraction
 * not past its total cap, and what arrives must match the declared size and checksum.
 */
export function entryCounter(
  entry: EntryFacts,
  budget: WriteBudget,
  limits: ZipLimits,
): EntryCounter {
  let count = 0;
  let crc = 0;
  return {
    add(chunk) {
      count += chunk.length;
      budget.written += chunk.length;
      if (count > entry.declaredSize) {
        return new ZipError(
          `Entry "${entry.name}" is larger than it declares; extraction stopped`,
          'damaged',
        );
      }
      if (exceedsRatio(count, entry.compressedSize, limits)) {
        return new ZipError(
          `Entry "${entry.name}" expands more than ${limits.maxRatio} times; extraction stopped`,
          'tooLarge',
        );
      }
      if (budget.written > limits.maxTotalBytes) {
        return new ZipError(
          `The archive unpacks to more than ${formatBytes(limits.maxTotalBytes)}; extraction stopped`,
          'tooLarge',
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

/** Passes an entry's bytes through while an `entryCounter` counts them. */
export function countingStream(
  entry: EntryFacts,
  budget: WriteBudget,
  limits: ZipLimits,
): Transform {
  const counter = entryCounter(entry, budget, limits);
  return new Transform({
    transform(
      chunk: Buffer,
      _encoding: BufferEncoding,
      done: TransformCallback,
    ) {
      const failure = counter.add(chunk);
      if (failure) {
        done(failure);
      } else {
        done(null, chunk);
      }
    },
    flush(done: TransformCallback) {
      done(counter.finish());
    },
  });
}
