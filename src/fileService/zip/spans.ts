/**
 * Where each entry's local header and data lie. An archive whose entries share bytes (many
 * entries pointing at one compressed body, each within the per-entry limits) is a known bomb;
 * a valid archive never needs it, so overlapping entries are refused.
 */
import { u16, u32 } from './bytes';
import { damaged, type ZipDirectory } from './centralDirectory';
import { ZipError } from './limits';
import { blockCachedSource, type ByteSource } from './source';

export interface EntrySpan {
  readonly headerStart: number;
  /** Where the entry's stored data starts. */
  readonly dataStart: number;
  /** Where its stored data ends. */
  readonly end: number;
}

const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_LENGTH = 30;

/**
 * Every entry's span, in directory order, after checking that each lies inside the archive
 * before the central directory and that no two of them overlap. `nameOf` names entries in the
 * refusal texts.
 */
export async function readEntrySpans(
  source: ByteSource,
  directory: ZipDirectory,
  nameOf: (index: number) => string,
): Promise<EntrySpan[]> {
  const cached = blockCachedSource(source);
  const spans: EntrySpan[] = [];
  for (const entry of directory.entries) {
    const at = entry.localHeaderOffset;
    if (at < 0 || at + LOCAL_LENGTH > directory.centralStart) {
      throw damaged(`entry "${nameOf(entry.index)}" lies outside the archive`);
    }
    const header = await cached.read(at, LOCAL_LENGTH);
    if (u32(header, 0) !== LOCAL_SIGNATURE) {
      throw damaged(`entry "${nameOf(entry.index)}" has no local header`);
    }
    const dataStart = at + LOCAL_LENGTH + u16(header, 26) + u16(header, 28);
    const end = dataStart + entry.compressedSize;
    if (end > directory.centralStart) {
      throw damaged(
        `entry "${nameOf(entry.index)}" runs past the end of the archive's data`,
      );
    }
    spans.push({ headerStart: at, dataStart, end });
  }
  const order = spans
    .map((span, index) => ({ span, index }))
    .sort((a, b) => a.span.headerStart - b.span.headerStart);
  for (let i = 1; i < order.length; i += 1) {
    const before = order[i - 1] as (typeof order)[number];
    const after = order[i] as (typeof order)[number];
    if (before.span.end > after.span.headerStart) {
      throw new ZipError(
        `Entries "${nameOf(before.index)}" and "${nameOf(after.index)}" share their data in the archive; refusing a likely zip bomb`,
      );
    }
  }
  return spans;
}
