/**
 * Little-endian numbers and UTF-8 over plain byte arrays. The zip reader runs on the phone's
 * JavaScript engine as well as in Node, so it uses neither Buffer nor TextDecoder.
 */

export function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

export function u32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] ?? 0) |
      ((bytes[at + 1] ?? 0) << 8) |
      ((bytes[at + 2] ?? 0) << 16)) +
    (bytes[at + 3] ?? 0) * 0x1000000
  );
}

/** A 64-bit field as a number; past 2^53 it loses precision, far beyond any real archive. */
export function u64(bytes: Uint8Array, at: number): number {
  return u32(bytes, at) + u32(bytes, at + 4) * 0x100000000;
}

/** Length of the UTF-8 sequence that starts with `lead`, or 0 when no sequence starts so. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) {
    return 1;
  }
  if (lead >= 0xc2 && lead <= 0xdf) {
    return 2;
  }
  if (lead >= 0xe0 && lead <= 0xef) {
    return 3;
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    return 4;
  }
  return 0;
}

/**
 * The code point of the sequence at `at`, or -1 when it is not well-formed UTF-8 (overlong
 * forms, surrogates and values past U+10FFFF included).
 */
function codePointAt(bytes: Uint8Array, at: number, length: number): number {
  const lead = bytes[at] as number;
  if (length === 1) {
    return lead;
  }
  if (at + length > bytes.length) {
    return -1;
  }
  let value = lead & (0xff >> (length + 1));
  for (let i = 1; i < length; i += 1) {
    const next = bytes[at + i] as number;
    if ((next & 0xc0) !== 0x80) {
      return -1;
    }
    value = (value << 6) | (next & 0x3f);
  }
  const smallest = [0, 0, 0x80, 0x800, 0x10000][length] as number;
  if (value < smallest || value > 0x10ffff) {
    return -1;
  }
  if (value >= 0xd800 && value <= 0xdfff) {
    return -1;
  }
  return value;
}

/** The text of well-formed UTF-8 bytes, or null when they are not well-formed. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const points: number[] = [];
  let text = '';
  let at = 0;
  while (at < bytes.length) {
    const length = sequenceLength(bytes[at] as number);
    const point = length === 0 ? -1 : codePointAt(bytes, at, length);
    if (point < 0) {
      return null;
    }
    points.push(point);
    if (points.length >= 4096) {
      text += String.fromCodePoint(...points);
      points.length = 0;
    }
    at += length;
  }
  return text + String.fromCodePoint(...points);
}

/** UTF-8 bytes of a text (lone surrogates become U+FFFD, as encoders do). */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    let point = char.codePointAt(0) as number;
    if (point >= 0xd800 && point <= 0xdfff) {
      point = 0xfffd;
    }
    if (point < 0x80) {
      out.push(point);
    } else if (point < 0x800) {
      out.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      out.push(
        0xe0 | (point >> 12),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    } else {
      out.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

export function isAscii(bytes: Uint8Array): boolean {
  return bytes.every(byte => byte < 0x80);
}

const BASE64 =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64].map((char, index) => [char, index]));

/** The bytes of base64 text (the phone's file system library answers reads so). */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let at = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const quad = [0, 1, 2, 3].map(
      k => BASE64_VALUES.get(clean[i + k] ?? '') ?? -1,
    );
    const [a, b, c, d] = quad as [number, number, number, number];
    out[at++] = (a << 2) | (b >> 4);
    if (c >= 0) {
      out[at++] = ((b & 15) << 4) | (c >> 2);
    }
    if (d >= 0) {
      out[at++] = ((c & 3) << 6) | d;
    }
  }
  return out.subarray(0, at);
}
