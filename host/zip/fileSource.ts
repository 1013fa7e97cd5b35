import type { FileHandle } from 'node:fs/promises';
import type { ByteSource } from '../../src/fileService/zip/source';

/** An open file as the zip reader's byte source. */
export function fileSource(handle: FileHandle, size: number): ByteSource {
  return {
    size,
    async read(offset, length) {
      const wanted = Math.max(0, Math.min(length, size - offset));
      const buffer = Buffer.alloc(wanted);
      let done = 0;
      while (done < wanted) {
        const { bytesRead } = await handle.read(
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
