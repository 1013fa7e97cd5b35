/**
 * Writes zip archives byte by byte, exactly as told, including what a careful archiver never
 * would (odd names, flags, sizes, shared data, stubs, comments that lie about their length),
 * since the tests need such archives to prove the extraction refuses or reads them. Plain
 * byte arrays only, so the app's own tests (which have no Node types) can use it too.
 */
import { encodeUtf8 } from '../../src/fileService/zip/bytes';
import { concatBytes } from '../../src/fileService/zip/source';

export interface ZipEntrySpec {
  /** The name as text (written as UTF-8) or as raw bytes. */
  readonly name: string | Uint8Array;
  readonly data?: Uint8Array | string;
  readonly method?: 'store' | 'deflate';
  /** The stored body as given (a hand-made deflate stream, garbage), instead of `data`'s. */
  readonly body?: Uint8Array;
  /** Sets the general-purpose flag that marks the name as UTF-8. */
  readonly utf8Flag?: boolean;
  /** Further general-purpose flag bits (1 marks an encrypted entry). */
  readonly flags?: number;
  /** The compression method number written, overriding `method`'s. */
  readonly methodNumber?: number;
  /** Unix mode of the entry (0o120777 makes a link entry); none for an archive made elsewhere. */
  readonly unixMode?: number;
  /** Overrides the uncompressed size written in the headers. */
  readonly declaredSize?: number;
  /** Overrides the compressed size written in the headers. */
  readonly declaredCompressedSize?: number;
  /** Overrides the checksum written in the headers. */
  readonly declaredCrc?: number;
  /**
   * Writes sizes and offset through zip64 extra fields even when they are small; "offset" writes
   * only the offset so, as archivers do for a small entry that starts past 4 GB.
   */
  readonly zip64?: boolean | 'offset';
  /** Extra fields written before the zip64 one, whole (an NTFS time stamp, as Windows writes). */
  readonly extraBefore?: Uint8Array;
  /** The entry's own comment, in its central directory record. */
  readonly comment?: Uint8Array | string;
  /** Writes no local header or data of its own: the directory points at this earlier entry's. */
  readonly sameDataAs?: number;
  readonly modified?: Date;
}

export interface ZipLayout {
  /** Bytes before the archive (a self-extracting stub). */
  readonly prefix?: Uint8Array;
  /** Whether stated offsets count the prefix (as `zip -A` fixes them) or not. */
  readonly offsetsIncludePrefix?: boolean;
  readonly comment?: Uint8Array | string;
  /** The comment length the end record states, when it should lie. */
  readonly statedCommentLength?: number;
  /** Bytes after the end record. */
  readonly trailing?: Uint8Array;
  /** The order the central directory lists the entries in (indexes into the specs). */
  readonly directoryOrder?: readonly number[];
  /**
   * Writes the zip64 end records even for a small archive; "only" leaves the counts, size and
   * offset to them, the plain end record holding all ones, as archivers write past 65,535
   * entries or 4 GB.
   */
  readonly zip64End?: boolean | 'only';
}

export type DeflateRaw = (data: Uint8Array) => Uint8Array;

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const UTF8_FLAG = 0x800;
const MAX32 = 0xffffffff;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Deflate's stored blocks: valid deflate data, compressed not at all. */
export function storedDeflate(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (let at = 0; at === 0 || at < data.length; at += 0xffff) {
    const chunk = data.subarray(at, at + 0xffff);
    const last = at + 0xffff >= data.length;
    const block = new Uint8Array(5);
    block[0] = last ? 1 : 0;
    block[1] = chunk.length & 0xff;
    block[2] = chunk.length >> 8;
    block[3] = ~chunk.length & 0xff;
    block[4] = (~chunk.length >> 8) & 0xff;
    blocks.push(block, chunk);
  }
  return concatBytes(blocks);
}

/** A writer of bits, least significant first, as deflate packs them. */
class Bits {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;
  write(value: number, width: number): void {
    for (let i = 0; i < width; i += 1) {
      this.current |= ((value >> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.count = 0;
      }
    }
  }
  /** A Huffman code: its bits go most significant first. */
  code(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i -= 1) {
      this.write((value >> i) & 1, 1);
    }
  }
  done(): Uint8Array {
    if (this.count > 0) {
      this.bytes.push(this.current);
    }
    return Uint8Array.from(this.bytes);
  }
}

/**
 * The deflate stream of `1 + 258 * runs` zero bytes in one dynamic block whose codes make each
 * run of 258 cost two bits: about 1000 : 1, as real bombs do.
 */
export function zeroRunsDeflate(runs: number): Uint8Array {
  const bits = new Bits();
  bits.write(1, 1);
  bits.write(2, 2);
  bits.write(286 - 257, 5);
  bits.write(1 - 1, 5);
  bits.write(18 - 4, 4);
  // Code-length code lengths, in deflate's order 16 17 18 0 8 7 9 6 10 5 11 4 12 3 13 2 14 1:
  // symbol 18 (a run of zeros) gets 1 bit, the lengths 1 and 2 get 2 bits each.
  const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1];
  const lengthOf: Record<number, number> = { 18: 1, 1: 2, 2: 2 };
  for (const symbol of order) {
    bits.write(lengthOf[symbol] ?? 0, 3);
  }
  // Canonical codes of that code: 18 → 0, 1 → 10, 2 → 11.
  const length2 = () => bits.code(0b11, 2);
  const length1 = () => bits.code(0b10, 2);
  const zeros = (count: number) => {
    bits.code(0, 1);
    bits.write(count - 11, 7);
  };
  // Literal 0 and end of block get 2 bits, length 258 (symbol 285) gets 1; one distance code.
  length2();
  zeros(138);
  zeros(117);
  length2();
  zeros(28);
  length1();
  length1();
  // Codes: 285 → 0, literal 0 → 10, end of block → 11; distance 1 → 0.
  bits.code(0b10, 2);
  for (let i = 0; i < runs; i += 1) {
    bits.code(0, 1);
    bits.code(0, 1);
  }
  bits.code(0b11, 2);
  return bits.done();
}

function le(width: 2 | 4 | 8, value: number): Uint8Array {
  const out = new Uint8Array(width);
  let rest = value;
  for (let i = 0; i < width; i += 1) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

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
  readonly spec: ZipEntrySpec;
  readonly name: Uint8Array;
  readonly body: Uint8Array;
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly size: number;
  readonly compressed: number;
  readonly time: { time: number; date: number };
  readonly madeBy: number;
  readonly external: number;
  /** Which fields go through the zip64 extra field. */
  readonly zip64: 'all' | 'offset' | 'none';
  readonly comment: Uint8Array;
}

const bytesOf = (value: Uint8Array | string | undefined): Uint8Array =>
  typeof value === 'string' ? encodeUtf8(value) : (value ?? new Uint8Array());

function prepare(spec: ZipEntrySpec, deflate: DeflateRaw): Prepared {
  const data = bytesOf(spec.data);
  const method = spec.method === 'store' ? 0 : 8;
  const body = spec.body ?? (method === 8 ? deflate(data) : data);
  const size = spec.declaredSize ?? data.length;
  const compressed = spec.declaredCompressedSize ?? body.length;
  return {
    spec,
    name: bytesOf(spec.name),
    body,
    method: spec.methodNumber ?? method,
    flags: (spec.utf8Flag ? UTF8_FLAG : 0) | (spec.flags ?? 0),
    crc: spec.declaredCrc ?? crc32(data),
    size,
    compressed,
    time: dosTime(spec.modified ?? new Date(2024, 0, 1, 12, 0, 0)),
    madeBy: spec.unixMode === undefined ? 20 : (3 << 8) | 30,
    external: spec.unixMode === undefined ? 0 : spec.unixMode * 0x10000,
    zip64:
      spec.zip64 === true || size >= MAX32 || compressed >= MAX32
        ? 'all'
        : spec.zip64 === 'offset'
          ? 'offset'
          : 'none',
    comment: bytesOf(spec.comment),
  };
}

function header(entry: Prepared, central: boolean, offset: number): Uint8Array {
  const sizes64 = entry.zip64 === 'all';
  const offset64 = central && entry.zip64 !== 'none';
  const fields = [
    ...(sizes64 ? [le(8, entry.size), le(8, entry.compressed)] : []),
    ...(offset64 ? [le(8, offset)] : []),
  ];
  const extra = concatBytes([
    entry.spec.extraBefore ?? new Uint8Array(),
    ...(fields.length > 0
      ? [le(2, 0x0001), le(2, fields.length * 8), ...fields]
      : []),
  ]);
  const parts = [
    le(4, central ? CENTRAL_SIGNATURE : LOCAL_SIGNATURE),
    ...(central ? [le(2, entry.madeBy)] : []),
    le(2, entry.zip64 === 'none' ? 20 : 45),
    le(2, entry.flags),
    le(2, entry.method),
    le(2, entry.time.time),
    le(2, entry.time.date),
    le(4, entry.crc),
    le(4, sizes64 ? MAX32 : entry.compressed),
    le(4, sizes64 ? MAX32 : entry.size),
    le(2, entry.name.length),
    le(2, extra.length),
  ];
  if (central) {
    parts.push(
      le(2, entry.comment.length),
      le(2, 0),
      le(2, 0),
      le(4, entry.external),
      le(4, offset64 ? MAX32 : offset),
    );
  }
  return concatBytes([
    ...parts,
    entry.name,
    extra,
    ...(central ? [entry.comment] : []),
  ]);
}

function endRecords(
  count: number,
  centralSize: number,
  centralOffset: number,
  layout: ZipLayout,
): Uint8Array {
  const records: Uint8Array[] = [];
  const only = layout.zip64End === 'only';
  if (count >= 0xffff || layout.zip64End === true || only) {
    records.push(
      le(4, ZIP64_END_SIGNATURE),
      le(8, 44),
      le(2, 45),
      le(2, 45),
      le(4, 0),
      le(4, 0),
      le(8, count),
      le(8, count),
      le(8, centralSize),
      le(8, centralOffset),
      le(4, ZIP64_LOCATOR_SIGNATURE),
      le(4, 0),
      le(8, centralOffset + centralSize),
      le(4, 1),
    );
  }
  const comment = bytesOf(layout.comment);
  records.push(
    le(4, END_SIGNATURE),
    le(2, only ? 0xffff : 0),
    le(2, only ? 0xffff : 0),
    le(2, only ? 0xffff : Math.min(count, 0xffff)),
    le(2, only ? 0xffff : Math.min(count, 0xffff)),
    le(4, only ? MAX32 : centralSize),
    le(4, only ? MAX32 : centralOffset),
    le(2, layout.statedCommentLength ?? comment.length),
    comment,
  );
  return concatBytes(records);
}

/** The bytes of a zip archive holding `specs` in order. */
export function zipBytes(
  specs: readonly ZipEntrySpec[],
  layout: ZipLayout = {},
  deflate: DeflateRaw = storedDeflate,
): Uint8Array {
  const prefix = layout.prefix ?? new Uint8Array();
  const base = layout.offsetsIncludePrefix === true ? prefix.length : 0;
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const spec of specs) {
    const entry = prepare(spec, deflate);
    const shared =
      spec.sameDataAs === undefined ? undefined : offsets[spec.sameDataAs];
    const at = shared ?? offset;
    offsets.push(at);
    central.push(header(entry, true, base + at));
    if (shared === undefined) {
      const local = header(entry, false, 0);
      parts.push(local, entry.body);
      offset += local.length + entry.body.length;
    }
  }
  const centralBytes = concatBytes(
    layout.directoryOrder?.map(index => central[index] as Uint8Array) ??
      central,
  );
  return concatBytes([
    prefix,
    ...parts,
    centralBytes,
    endRecords(specs.length, centralBytes.length, base + offset, layout),
    layout.trailing ?? new Uint8Array(),
  ]);
}
