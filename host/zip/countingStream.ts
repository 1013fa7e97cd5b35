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

/**
 * Passes an entry's bytes through while counting them: the entry may not grow past its declared
 * size or a sane compression ratio, the extraction not past its total cap, and what arrives
 * must match the declared size and checksum.
 */
export function countingStream(
  entry: EntryFacts,
  budget: WriteBudget,
  limits: ZipLimits,
): Transform {
  let count = 0;
  let crc = 0;
  return new Transform({
    transform(
      chunk: Buffer,
      _encoding: BufferEncoding,
      done: TransformCallback,
    ) {
      count += chunk.length;
      budget.written += chunk.length;
      if (count > entry.declaredSize) {
        done(
          new ZipError(
            `Entry "${entry.name}" is larger than it declares; extraction stopped`,
          ),
        );
        return;
      }
      if (exceedsRatio(count, entry.compressedSize, limits)) {
        done(
          new ZipError(
            `Entry "${entry.name}" expands more than ${limits.maxRatio} times; extraction stopped`,
          ),
        );
        return;
      }
      if (budget.written > limits.maxTotalBytes) {
        done(
          new ZipError(
            `The archive unpacks to more than ${formatBytes(limits.maxTotalBytes)}; extraction stopped`,
          ),
        );
        return;
      }
      crc = crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done: TransformCallback) {
      if (count !== entry.declaredSize) {
        done(
          new ZipError(
            `Entry "${entry.name}" is shorter than it declares; the archive is damaged or truncated`,
          ),
        );
      } else if (crc >>> 0 !== entry.crc32 >>> 0) {
        done(
          new ZipError(
            `Entry "${entry.name}" fails its checksum; the archive is damaged`,
          ),
        );
      } else {
        done();
      }
    },
  });
}
