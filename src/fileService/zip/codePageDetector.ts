/**
 * Which code page an archive's names were written in, read from their bytes alone, so that the
 * phone (Hermes, no decoders of its own) and the device host judge alike. Each candidate reads
 * the bytes by its own rules; one that meets a byte it cannot hold is out. The others are scored
 * by how typical their characters are of file names in that script: the common characters of
 * GB2312, of Big5 and of JIS level 1 (kana included) score high, rare and private-use ones low,
 * and an accented Latin letter inside a word scores high for the DOS code page. The highest
 * average wins; GB18030 stays wherever another is not clearly better.
 */
import type { NameCodePage } from './nameCharset';

/** A character of a reading: its bytes' weight, from 0 (never in a name) to 1 (typical). */
type Reader = (
  bytes: Uint8Array,
  at: number,
) => { length: number; weight: number } | null;

const between = (value: number, low: number, high: number) =>
  value >= low && value <= high;

const COMMON = 1;
const LESS_COMMON = 0.6;
const SYMBOL = 0.5;
const HALF_WIDTH = 0.3;
const RARE = 0.1;

/** GBK's two-byte form and GB18030's four-byte one. */
const readGb18030: Reader = (b, at) => {
  const lead = b[at] ?? 0;
  const trail = b[at + 1] ?? -1;
  if (!between(lead, 0x81, 0xfe)) {
    return null;
  }
  if (between(trail, 0x30, 0x39)) {
    const third = b[at + 2] ?? -1;
    const fourth = b[at + 3] ?? -1;
    return between(third, 0x81, 0xfe) && between(fourth, 0x30, 0x39)
      ? { length: 4, weight: RARE }
      : null;
  }
  if (!between(trail, 0x40, 0xfe) || trail === 0x7f) {
    return null;
  }
  const gb2312 = trail >= 0xa1;
  const weight =
    gb2312 && between(lead, 0xb0, 0xd7)
      ? COMMON
      : gb2312 && between(lead, 0xd8, 0xf7)
        ? LESS_COMMON
        : gb2312 && between(lead, 0xa1, 0xa3)
          ? SYMBOL
          : RARE;
  return { length: 2, weight };
};

const readBig5: Reader = (b, at) => {
  const lead = b[at] ?? 0;
  const trail = b[at + 1] ?? -1;
  if (
    !between(lead, 0x81, 0xfe) ||
    !(between(trail, 0x40, 0x7e) || between(trail, 0xa1, 0xfe))
  ) {
    return null;
  }
  const code = lead * 256 + trail;
  const weight = between(code, 0xa440, 0xc67e)
    ? COMMON
    : between(code, 0xc940, 0xf9d5)
      ? LESS_COMMON
      : between(code, 0xa140, 0xa3bf)
        ? SYMBOL
        : RARE;
  return { length: 2, weight };
};

const readShiftJis: Reader = (b, at) => {
  const lead = b[at] ?? 0;
  if (between(lead, 0xa1, 0xdf)) {
    return { length: 1, weight: HALF_WIDTH };
  }
  const trail = b[at + 1] ?? -1;
  if (
    !(between(lead, 0x81, 0x9f) || between(lead, 0xe0, 0xfc)) ||
    !between(trail, 0x40, 0xfc) ||
    trail === 0x7f
  ) {
    return null;
  }
  const code = lead * 256 + trail;
  const weight =
    between(code, 0x829f, 0x82f1) || // hiragana
    between(code, 0x8340, 0x8396) || // katakana
    between(code, 0x889f, 0x9872) // kanji of level 1
      ? COMMON
      : between(code, 0x989f, 0xeaa4)
        ? LESS_COMMON
        : between(code, 0x8140, 0x829a)
          ? SYMBOL
          : RARE;
  return { length: 2, weight };
};

const isLetter = (byte: number | undefined) =>
  byte !== undefined &&
  (between(byte, 0x41, 0x5a) || between(byte, 0x61, 0x7a));

/** Code page 437: every byte is a character; its accented letters sit inside words. */
const readCp437: Reader = (b, at) => {
  const byte = b[at] ?? 0;
  if (!between(byte, 0x80, 0xa5)) {
    return { length: 1, weight: RARE / 2 };
  }
  const inWord = isLetter(b[at - 1]) || isLetter(b[at + 1]);
  return { length: 1, weight: inWord ? COMMON : HALF_WIDTH };
};

/** In the order ties are decided. */
const READERS: readonly (readonly [NameCodePage, Reader])[] = [
  ['gb18030', readGb18030],
  ['big5', readBig5],
  ['shift_jis', readShiftJis],
  ['cp437', readCp437],
];

/** Another code page must score this much above GB18030 to be chosen over it. */
const MARGIN = 0.15;

/** The average weight of the sample's non-ASCII characters, or null when it cannot be read. */
function score(sample: Uint8Array, read: Reader): number | null {
  let total = 0;
  let count = 0;
  for (let at = 0; at < sample.length;) {
    if ((sample[at] ?? 0) < 0x80) {
      at += 1;
      continue;
    }
    const char = read(sample, at);
    if (char === null) {
      return null;
    }
    total += char.weight;
    count += 1;
    at += char.length;
  }
  return count === 0 ? 0 : total / count;
}

/** The code page the names in `sample` were most likely written in. */
export function detectCodePage(sample: Uint8Array): NameCodePage {
  const scores = READERS.map(
    ([page, read]) => [page, score(sample, read)] as const,
  );
  const gb = scores[0]?.[1] ?? null;
  let best: NameCodePage = 'gb18030';
  let bestScore = gb ?? -1;
  for (const [page, value] of scores.slice(1)) {
    const needed = gb === null ? bestScore : Math.max(bestScore, gb + MARGIN);
    if (value !== null && value > needed) {
      best = page;
      bestScore = value;
    }
  }
  return best;
}
