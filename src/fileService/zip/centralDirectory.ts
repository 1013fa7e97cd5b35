/**
 * Reads an archive's central directory the lenient way, as Python's zipfile, Go's archive/zip
 * and 7-Zip do: the end record is searched for backwards (its comment length may run short or
 * long, bytes may follow it), and offsets are taken relative to where the central directory
 * really starts, so an archive behind a self-extracting stub reads as well.
 */
import { u16, u32, u64 } from './bytes';
import { DEFAULT_ZIP_LIMITS, ZipError } from './limits';
import type { ByteSource } from './source';

export interface ZipEntryRecord {
  /** Position in the central directory. */
  readonly index: number;
  /** The name as stored; its charset is decided later for the whole archive. */
  readonly nameBytes: Uint8Array;
  readonly flags: number;
  readonly method: number;
  /** "Version made by": the high byte names the system (3 is Unix). */
  readonly madeBy: number;
  readonly externalAttributes: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  /** Where the entry's local header starts in the source, the stub's bytes included. */
  readonly localHeaderOffset: number;
  readonly dosTime: number;
  readonly dosDate: number;
}

export interface ZipDirectory {
  readonly entries: readonly ZipEntryRecord[];
  /** Where the central directory starts in the source: entries' data must end before it. */
  readonly centralStart: number;
  /** Bytes before the archive proper (a self-extracting stub). */
  readonly prefixBytes: number;
  readonly archiveSize: number;
}

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_LENGTH = 22;
const ZIP64_LOCATOR_LENGTH = 20;
const ZIP64_END_LENGTH = 56;
const CENTRAL_LENGTH = 46;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;
/** The end record's comment is at most 64 KiB; bytes appended after it are allowed this much. */
const TAIL_SEARCH = END_LENGTH + MAX16 + 64 * 1024;
/** A directory larger than this is not one a phone's archive needs. */
const MAX_CENTRAL_BYTES = 64 * 1024 ** 2;

export const NOT_A_ZIP =
  'Not a zip archive, or the archive is damaged or truncated';

export function damaged(detail: string): ZipError {
  return new ZipError(
    `The archive is damaged or truncated (${detail})`,
    'damaged',
  );
}

export function tooManyEntries(maxEntries: number): ZipError {
  return new ZipError(
    `The archive holds more than ${maxEntries} entries; refusing to extract it`,
    'tooLarge',
  );
}

interface EndFacts {
  readonly count: number;
  readonly centralSize: number;
  readonly centralOffset: number;
  /** Where the central directory ends: the zip64 end record, or the end record itself. */
  readonly centralEnd: number;
}

async function hasSignature(
  source: ByteSource,
  at: number,
  signature: number,
): Promise<boolean> {
  if (at < 0 || at + 4 > source.size) {
    return false;
  }
  return u32(await source.read(at, 4), 0) === signature;
}

/** The zip64 end record's facts, found where the locator says or right before the locator. */
async function zip64Facts(
  source: ByteSource,
  endAt: number,
): Promise<EndFacts | null> {
  const locatorAt = endAt - ZIP64_LOCATOR_LENGTH;
  if (!(await hasSignature(source, locatorAt, ZIP64_LOCATOR_SIGNATURE))) {
    return null;
  }
  const locator = await source.read(locatorAt, ZIP64_LOCATOR_LENGTH);
  const stated = u64(locator, 8);
  const candidates = [stated, locatorAt - ZIP64_END_LENGTH];
  for (const at of candidates) {
    if (await hasSignature(source, at, ZIP64_END_SIGNATURE)) {
      const record = await source.read(at, ZIP64_END_LENGTH);
      return {
        count: u64(record, 32),
        centralSize: u64(record, 40),
        centralOffset: u64(record, 48),
        centralEnd: at,
      };
    }
  }
  throw damaged('its zip64 end record is missing');
}

async function endFacts(
  source: ByteSource,
  endAt: number,
  end: Uint8Array,
): Promise<EndFacts> {
  const disk = u16(end, 4);
  if (disk !== 0 && disk !== MAX16) {
    throw new ZipError(
      'The archive is split into several parts; only a whole archive can be extracted',
    );
  }
  const plain: EndFacts = {
    count: u16(end, 10),
    centralSize: u32(end, 12),
    centralOffset: u32(end, 16),
    centralEnd: endAt,
  };
  const zip64 = await zip64Facts(source, endAt);
  return zip64 ?? plain;
}

/**
 * Where the central directory really starts: right before its end, when its first record is
 * there (the offsets then count from there less the stated offset), else at the stated offset.
 */
async function locateCentral(
  source: ByteSource,
  facts: EndFacts,
): Promise<{ start: number; prefix: number } | null> {
  const start = facts.centralEnd - facts.centralSize;
  if (facts.count === 0) {
    return start >= 0 ? { start, prefix: start - facts.centralOffset } : null;
  }
  if (await hasSignature(source, start, CENTRAL_SIGNATURE)) {
    return { start, prefix: start - facts.centralOffset };
  }
  if (await hasSignature(source, facts.centralOffset, CENTRAL_SIGNATURE)) {
    return { start: facts.centralOffset, prefix: 0 };
  }
  return null;
}

/** The zip64 extra field's values, for the fields whose 32-bit value is all ones. */
function applyZip64Extra(
  extra: Uint8Array,
  sizes: { uncompressed: number; compressed: number; offset: number },
): void {
  let at = 0;
  while (at + 4 <= extra.length) {
    const id = u16(extra, at);
    const length = u16(extra, at + 2);
    const body = extra.subarray(at + 4, at + 4 + length);
    if (id === 0x0001) {
      let field = 0;
      const next = (): number => {
        if (field + 8 > body.length) {
          throw damaged('an entry has a short zip64 field');
        }
        const value = u64(body, field);
        field += 8;
        return value;
      };
      if (sizes.uncompressed === MAX32) {
        sizes.uncompressed = next();
      }
      if (sizes.compressed === MAX32) {
        sizes.compressed = next();
      }
      if (sizes.offset === MAX32) {
        sizes.offset = next();
      }
      return;
    }
    at += 4 + length;
  }
}

function parseEntries(
  central: Uint8Array,
  prefix: number,
  maxEntries: number,
): ZipEntryRecord[] {
  const entries: ZipEntryRecord[] = [];
  let at = 0;
  while (
    at + CENTRAL_LENGTH <= central.length &&
    u32(central, at) === CENTRAL_SIGNATURE
  ) {
    const nameLength = u16(central, at + 28);
    const extraLength = u16(central, at + 30);
    const commentLength = u16(central, at + 32);
    const nameAt = at + CENTRAL_LENGTH;
    const next = nameAt + nameLength + extraLength + commentLength;
    if (next > central.length) {
      throw damaged('its central directory is cut short');
    }
    const sizes = {
      uncompressed: u32(central, at + 24),
      compressed: u32(central, at + 20),
      offset: u32(central, at + 42),
    };
    applyZip64Extra(
      central.subarray(nameAt + nameLength, nameAt + nameLength + extraLength),
      sizes,
    );
    entries.push({
      index: entries.length,
      nameBytes: central.slice(nameAt, nameAt + nameLength),
      flags: u16(central, at + 8),
      method: u16(central, at + 10),
      madeBy: u16(central, at + 4),
      externalAttributes: u32(central, at + 38),
      crc32: u32(central, at + 16),
      compressedSize: sizes.compressed,
      uncompressedSize: sizes.uncompressed,
      localHeaderOffset: sizes.offset + prefix,
      dosTime: u16(central, at + 12),
      dosDate: u16(central, at + 14),
    });
    if (entries.length > maxEntries) {
      throw tooManyEntries(maxEntries);
    }
    at = next;
  }
  return entries;
}

async function readFrom(
  source: ByteSource,
  endAt: number,
  end: Uint8Array,
  maxEntries: number,
): Promise<ZipDirectory | null> {
  const facts = await endFacts(source, endAt, end);
  const located = await locateCentral(source, facts);
  if (located === null) {
    return null;
  }
  if (facts.count > maxEntries) {
    throw tooManyEntries(maxEntries);
  }
  const size = Math.min(facts.centralSize, facts.centralEnd - located.start);
  if (size > MAX_CENTRAL_BYTES) {
    throw new ZipError(
      'The archive’s list of entries is too large to be read; refusing to extract it',
      'tooLarge',
    );
  }
  const central = await source.read(located.start, Math.max(size, 0));
  const entries = parseEntries(central, located.prefix, maxEntries);
  // An archive of more than 65535 entries without zip64 states only the low 16 bits.
  if (entries.length % 0x10000 !== facts.count % 0x10000) {
    throw damaged(
      `its directory lists ${entries.length} of ${facts.count} entries`,
    );
  }
  return {
    entries,
    centralStart: located.start,
    prefixBytes: Math.max(located.prefix, 0),
    archiveSize: source.size,
  };
}

/** Every entry of the archive's central directory, in order. */
export async function readCentralDirectory(
  source: ByteSource,
  maxEntries: number = DEFAULT_ZIP_LIMITS.maxEntries,
): Promise<ZipDirectory> {
  if (source.size < END_LENGTH) {
    throw new ZipError(NOT_A_ZIP, 'damaged');
  }
  const tailStart = Math.max(0, source.size - TAIL_SEARCH);
  const tail = await source.read(tailStart, source.size - tailStart);
  // End records whose comment runs exactly to the end of the file come first, the earliest
  // first (a comment may itself hold the signature); then, from the back, any that reads as an
  // archive. The first failure is told when none does.
  const candidates: number[] = [];
  for (let at = tail.length - END_LENGTH; at >= 0; at -= 1) {
    if (u32(tail, at) === END_SIGNATURE) {
      candidates.push(at);
    }
  }
  const exact = (at: number) =>
    at + END_LENGTH + u16(tail, at + 20) === tail.length;
  let failure: unknown = null;
  for (const at of [...candidates.filter(exact).reverse(), ...candidates]) {
    try {
      const directory = await readFrom(
        source,
        tailStart + at,
        tail.subarray(at, at + END_LENGTH),
        maxEntries,
      );
      if (directory !== null) {
        return directory;
      }
      failure ??= damaged('its central directory is missing');
    } catch (error) {
      failure ??= error;
    }
  }
  throw failure ?? new ZipError(NOT_A_ZIP, 'damaged');
}
