/**
 * The trash's index: one file beside the item folders holding every item's record, so that a
 * trash of thousands of items lists in two reads instead of one per item. The item folders
 * stay the truth: an item the index lacks (a kill before the index was written) is read from
 * its own record, and an id the index holds whose folder is gone is dropped. A change takes
 * items out of the index before it takes them out of the trash, and adds them after they are
 * in, so the index never names an item that is not whole. Every start writes it anew.
 */
import { joinPath } from './fs';
import type { TrashFs } from './trash';
import { recordFrom, type TrashRecord } from './trashRecord';

export const INDEX_NAME = '.tamlo-index.json';
const NEXT_NAME = '.tamlo-index.next';

export type TrashIndex = Map<string, TrashRecord>;

/** The index of the trash folder `trash`; a missing or damaged one is empty. */
export async function readIndex(
  fs: TrashFs,
  trash: string,
): Promise<TrashIndex> {
  const index: TrashIndex = new Map();
  let value: unknown;
  try {
    value = JSON.parse(await fs.readText(joinPath(fs, trash, INDEX_NAME)));
  } catch {
    return index;
  }
  if (typeof value !== 'object' || value === null) {
    return index;
  }
  for (const [id, record] of Object.entries(value as Record<string, unknown>)) {
    const parsed = recordFrom(record);
    if (parsed !== null) {
      index.set(id, parsed);
    }
  }
  return index;
}

/** Writes the index whole: into a file of its own first, which then takes the index's name. */
export async function writeIndex(
  fs: TrashFs,
  trash: string,
  index: TrashIndex,
): Promise<void> {
  const next = joinPath(fs, trash, NEXT_NAME);
  // What a kill while writing left.
  await fs.removeFile(next).catch(() => undefined);
  await fs.writeText(next, JSON.stringify(Object.fromEntries(index)));
  await fs.replaceFile(next, joinPath(fs, trash, INDEX_NAME));
}

/** Takes `ids` out of the index, when it holds any of them. */
export async function dropFromIndex(
  fs: TrashFs,
  trash: string,
  ids: readonly string[],
): Promise<void> {
  const index = await readIndex(fs, trash);
  let changed = false;
  for (const id of ids) {
    changed = index.delete(id) || changed;
  }
  if (changed) {
    await writeIndex(fs, trash, index);
  }
}
