import { readSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { ByteSource } from '../../src/fileService/zip/source';

/**
 * An open file as the zip reader's byte source. The reads are synchronous: on an extraction
 * thread nothing else waits for it, and a read of a local header costs less than handing it to
 * libuv's threads.
 */
export function fileSource(handle: FileHandle, size: number): ByteSource {
  return {
    size,
    direct: true,
    async read(offset, length) {
      const wanted = Math.max(0, Math.min(length, size - offset));
      const buffer = Buffer.alloc(wanted);
      let done = 0;
      while (done < wanted) {
        const bytesRead = readSync(
          handle.fd,
          buffer,
          done,
          wanted - done,
          offset + done,
        );
        if (bytesRead === 0) {
          break;
        }
        done += bytesRead;
      }
      return buffer.subarray(0, done);
    },
  };
}
