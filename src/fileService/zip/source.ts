/** Random access to an archive's bytes: a file on disk, a file on the phone, bytes in memory. */
export interface ByteSource {
  readonly size: number;
  /** The `length` bytes at `offset` (fewer only past the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Whether a read costs no more than its bytes (a file read in place): no blocks kept then. */
  readonly direct?: boolean;
}

export function memorySource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.subarray(offset, offset + length),
  };
}

/**
 * Reads through fixed blocks kept in memory, so the many small reads of local headers cost one
 * read of the file per block (on the phone each read is a call across to native code).
 */
export function blockCachedSource(
  source: ByteSource,
  blockSize = 64 * 1024,
  keptBlocks = 16,
): ByteSource {
  if (source.direct === true) {
    return source;
  }
  const blocks = new Map<number, Promise<Uint8Array>>();
  const block = (index: number): Promise<Uint8Array> => {
    let found = blocks.get(index);
    if (found === undefined) {
      found = source.read(index * blockSize, blockSize);
      blocks.set(index, found);
      if (blocks.size > keptBlocks) {
        const oldest = blocks.keys().next().value as number;
        blocks.delete(oldest);
      }
    }
    return found;
  };
  return {
    size: source.size,
    async read(offset, length) {
      const first = Math.floor(offset / blockSize);
      const last = Math.floor((offset + Math.max(length, 1) - 1) / blockSize);
      if (last - first > 1) {
        return source.read(offset, length);
      }
      const parts: Uint8Array[] = [];
      for (let index = first; index <= last; index += 1) {
        parts.push(await block(index));
      }
      const joined =
        parts.length === 1 ? (parts[0] as Uint8Array) : concatBytes(parts);
      const start = offset - first * blockSize;
      return joined.subarray(start, start + length);
    },
  };
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
