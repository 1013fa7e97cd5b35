/**
 * The stored width and height of a picture, read from its first bytes, so that a picture whose
 * decoding would take far more memory than a thumbnail needs is never handed to the decoder.
 * JPEG, PNG, GIF, WebP, BMP and HEIF (HEIC, AVIF) are read; other formats answer null.
 */

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Reads `length` bytes from `position` (fewer at the end of the file). */
export type ByteReader = (
  position: number,
  length: number,
) => Promise<Uint8Array>;

const WINDOW = 65_536;
/** A JPEG whose frame header is not within this many bytes is not measured. */
const JPEG_SEARCH_LIMIT = 1_048_576;

const u16be = (b: Uint8Array, at: number) =>
  (b[at] ?? 0) * 256 + (b[at + 1] ?? 0);
const u16le = (b: Uint8Array, at: number) =>
  (b[at] ?? 0) + (b[at + 1] ?? 0) * 256;
const u24le = (b: Uint8Array, at: number) =>
  u16le(b, at) + (b[at + 2] ?? 0) * 65_536;
const u32be = (b: Uint8Array, at: number) =>
  u16be(b, at) * 65_536 + u16be(b, at + 2);
const u32le = (b: Uint8Array, at: number) =>
  u16le(b, at) + u16le(b, at + 2) * 65_536;
const i32le = (b: Uint8Array, at: number) => {
  const value = u32le(b, at);
  return value >= 2_147_483_648 ? value - 4_294_967_296 : value;
};

function startsWith(b: Uint8Array, at: number, text: string): boolean {
  return [...text].every((char, i) => b[at + i] === char.charCodeAt(0));
}

const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif'];

/**
 * A HEIF picture's size from its "ispe" properties, which its metadata holds before the data.
 * A camera's picture is a grid of tiles, each with a property of its own: the largest is the
 * whole picture's.
 */
function heifSize(b: Uint8Array): PictureSize | undefined {
  let largest: PictureSize | undefined;
  for (let at = b.indexOf(0x69); at >= 0 && at + 16 <= b.length; at = b.indexOf(0x69, at + 1)) {
    if (startsWith(b, at, 'ispe')) {
      const size = { width: u32be(b, at + 8), height: u32be(b, at + 12) };
      if (largest === undefined || size.width * size.height > largest.width * largest.height) {
        largest = size;
      }
    }
  }
  return largest;
}

/** The size of the formats whose header sits at a fixed place; undefined for other formats. */
function headerSize(b: Uint8Array): PictureSize | undefined {
  if (startsWith(b, 0, '\x89PNG\r\n\x1a\n') && startsWith(b, 12, 'IHDR')) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (startsWith(b, 0, 'GIF8')) {
    return { width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) {
    if (startsWith(b, 12, 'VP8X')) {
      return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
    }
    if (startsWith(b, 12, 'VP8L')) {
      // 14 bits of width minus one, then 14 bits of height minus one, little-endian.
      const bits = u32le(b, 21);
      return {
        width: 1 + (bits % 16_384),
        height: 1 + (Math.floor(bits / 16_384) % 16_384),
      };
    }
    if (startsWith(b, 12, 'VP8 ')) {
      return { width: u16le(b, 26) % 16_384, height: u16le(b, 28) % 16_384 };
    }
    return undefined;
  }
  if (startsWith(b, 4, 'ftyp') && HEIF_BRANDS.some(brand => startsWith(b, 8, brand))) {
    return heifSize(b);
  }
  if (startsWith(b, 0, 'BM')) {
    return u32le(b, 14) === 12
      ? { width: u16le(b, 18), height: u16le(b, 20) }
      : { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  }
  return undefined;
}

/** The frame markers that carry a JPEG's size (every SOFn but DHT, JPG and DAC). */
function isFrameMarker(marker: number): boolean {
  return (
    marker >= 0xc0 &&
    marker <= 0xcf &&
    marker !== 0xc4 &&
    marker !== 0xc8 &&
    marker !== 0xcc
  );
}

async function jpegSize(
  read: ByteReader,
  head: Uint8Array,
): Promise<PictureSize | null> {
  let base = 0;
  let window = head;
  /** The `length` bytes from `at`, reading a new window when they lie beyond this one. */
  async function bytesAt(at: number, length: number) {
    if (at < base || at + length > base + window.length) {
      base = at;
      window = await read(at, WINDOW);
    }
    return window.length - (at - base) >= length ? at - base : null;
  }
  let at = 2;
  while (at < JPEG_SEARCH_LIMIT) {
    const local = await bytesAt(at, 9);
    if (local === null || window[local] !== 0xff) {
      return null;
    }
    const marker = window[local + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
    } else if (isFrameMarker(marker)) {
      return { width: u16be(window, local + 7), height: u16be(window, local + 5) };
    } else if (marker === 0xd9 || marker === 0xda) {
      // The end of the picture, or its data, came before any frame header.
      return null;
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
    } else {
      at += 2 + u16be(window, local + 2);
    }
  }
  return null;
}

/** The picture's size as stored, or null when the format is not one of those read here. */
export async function readPictureSize(
  read: ByteReader,
): Promise<PictureSize | null> {
  const head = await read(0, WINDOW);
  const fixed = headerSize(head);
  if (fixed !== undefined) {
    return fixed;
  }
  return head[0] === 0xff && head[1] === 0xd8 ? jpegSize(read, head) : null;
}
