/**
 * A small zip writer for the demo storage and the host's tests. It writes exactly what it is
 * told, including what a careful archiver never would (odd names, flags, sizes, link entries),
 * since the tests need such archives to prove the extraction refuses them.
 */
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntrySpec {
  /** The name as text (written as UTF-8) or as raw bytes. */
  readonly name: string | Buffer;
  readonly data?: Buffer | string;
  readonly method?: 'store' | 'deflate';
  /** Sets the general-purpose flag that marks the name as UTF-8. */
  readonly utf8Flag?: boolean;
  /** Further general-purpose flag bits (1 marks an encrypted entry). */
  readonly flags?: number;
  /** Unix mode of the entry (0o120777 makes a link entry); none for an archive made elsewhere. */
  readonly unixMode?: number;
  /** Overrides the uncompressed size written in the headers. */
  readonly declaredSize?: number;
  /** Overrides the compressed size written in the headers. */
  readonly declaredCompressedSize?: number;
  readonly modified?: Date;
}

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const UTF8_FLAG = 0x800;
const MAX32 = 0xffffffff;

function dosTime(date: Date): { time: number; date: number } {
  return {
    time:
      (date.getHours() << 11) |
      (date.getMinutes() << 5) |
      (date.getSeconds() >> 1),
    date:
      ((date.getFullYear() - 1980) << 9) |
      ((date.getMonth() + 1) << 5) |
      date.getDate(),
  };
}

interface Prepared {
  readonly name: Buffer;
  readonly body: Buffer;
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly size: number;
  readonly compressed: number;
  readonly time: { time: number; date: number };
  readonly madeBy: number;
  readonly external: number;
}

function prepare(spec: ZipEntrySpec): Prepared {
  const data =
    typeof spec.data === 'string'
      ? Buffer.from(spec.data)
      : (spec.data ?? Buffer.alloc(0));
  const method = spec.method === 'store' ? 0 : 8;
  const body = method === 8 ? deflateRawSync(data) : data;
  return {
    name: typeof spec.name === 'string' ? Buffer.from(spec.name) : spec.name,
    body,
    method,
    flags: (spec.utf8Flag ? UTF8_FLAG : 0) | (spec.flags ?? 0),
    crc: crc32(data) >>> 0,
    size: spec.declaredSize ?? data.length,
    compressed: spec.declaredCompressedSize ?? body.length,
    time: dosTime(spec.modified ?? new Date(2024, 0, 1, 12, 0, 0)),
    madeBy: spec.unixMode === undefined ? 20 : (3 << 8) | 30,
    external: spec.unixMode === undefined ? 0 : (spec.unixMode << 16) >>> 0,
  };
}

function needsZip64(entry: Prepared): boolean {
  return entry.size >= MAX32 || entry.compressed >= MAX32;
}

function zip64Extra(entry: Prepared): Buffer {
  const extra = Buffer.alloc(20);
  extra.writeUInt16LE(0x0001, 0);
  extra.writeUInt16LE(16, 2);
  extra.writeBigUInt64LE(BigInt(entry.size), 4);
  extra.writeBigUInt64LE(BigInt(entry.compressed), 12);
  return extra;
}

function header(entry: Prepared, central: boolean, offset: number): Buffer {
  const big = needsZip64(entry);
  const extra = big ? zip64Extra(entry) : Buffer.alloc(0);
  const fixed = Buffer.alloc(central ? 46 : 30);
  let at = 0;
  const u16 = (value: number) => {
    fixed.writeUInt16LE(value, at);
    at += 2;
  };
  const u32 = (value: number) => {
    fixed.writeUInt32LE(value >>> 0, at);
    at += 4;
  };
  u32(central ? CENTRAL_SIGNATURE : LOCAL_SIGNATURE);
  if (central) {
    u16(entry.madeBy);
  }
  u16(big ? 45 : 20);
  u16(entry.flags);
  u16(entry.method);
  u16(entry.time.time);
  u16(entry.time.date);
  u32(entry.crc);
  u32(big ? MAX32 : entry.compressed);
  u32(big ? MAX32 : entry.size);
  u16(entry.name.length);
  u16(extra.length);
  if (central) {
    u16(0);
    u16(0);
    u16(0);
    u32(entry.external);
    u32(offset);
  }
  return Buffer.concat([fixed, entry.name, extra]);
}

function endRecords(
  count: number,
  centralSize: number,
  centralOffset: number,
): Buffer {
  const records: Buffer[] = [];
  if (count >= 0xffff) {
    const zip64End = Buffer.alloc(56);
    zip64End.writeUInt32LE(ZIP64_END_SIGNATURE, 0);
    zip64End.writeBigUInt64LE(44n, 4);
    zip64End.writeUInt16LE(45, 12);
    zip64End.writeUInt16LE(45, 14);
    zip64End.writeBigUInt64LE(BigInt(count), 24);
    zip64End.writeBigUInt64LE(BigInt(count), 32);
    zip64End.writeBigUInt64LE(BigInt(centralSize), 40);
    zip64End.writeBigUInt64LE(BigInt(centralOffset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(ZIP64_LOCATOR_SIGNATURE, 0);
    locator.writeBigUInt64LE(BigInt(centralOffset + centralSize), 8);
    locator.writeUInt32LE(1, 16);
    records.push(zip64End, locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_SIGNATURE, 0);
  end.writeUInt16LE(Math.min(count, 0xffff), 8);
  end.writeUInt16LE(Math.min(count, 0xffff), 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(centralOffset, 16);
  records.push(end);
  return Buffer.concat(records);
}

/** The bytes of a zip archive holding `specs` in order. */
export function buildZip(specs: readonly ZipEntrySpec[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const spec of specs) {
    const entry = prepare(spec);
    const local = header(entry, false, 0);
    central.push(header(entry, true, offset));
    parts.push(local, entry.body);
    offset += local.length + entry.body.length;
  }
  const centralBytes = Buffer.concat(central);
  return Buffer.concat([
    ...parts,
    centralBytes,
    endRecords(specs.length, centralBytes.length, offset),
  ]);
}
