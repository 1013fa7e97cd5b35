/**
 * The small record each trash item keeps beside its file: what the file was called, where it
 * stood, how big it was and when it was deleted. Pure: written as JSON, read back strictly.
 */

/** The folder at the storage root that holds the trash; hidden, so no list shows it. */
export const TRASH_FOLDER = '.tamlo-trash';

/** The record's name inside an item's folder; a file of that very name is kept as `_` + it. */
export const RECORD_NAME = '.tamlo-record.json';

/** Days an item stays in the trash before it is removed for good. */
export const TRASH_DAYS = 30;

export const DAY_MS = 86_400_000;

export interface TrashRecord {
  /** The file's name as the user knew it. */
  readonly name: string;
  /** Where it stood, and where a restore puts it back. */
  readonly originalPath: string;
  readonly size: number;
  /** When it was moved into the trash, ms since the epoch. */
  readonly deletedAt: number;
}

/** The name the file bears inside its item folder: its own, unless that is the record's. */
export function storedName(name: string): string {
  return name === RECORD_NAME ? `_${name}` : name;
}

export function formatRecord(record: TrashRecord): string {
  return JSON.stringify({
    name: record.name,
    originalPath: record.originalPath,
    size: record.size,
    deletedAt: record.deletedAt,
  });
}

/** One entry's name, whatever rules new names follow: no "/", no step up or aside. */
const isEntryName = (name: string): boolean =>
  name !== '' &&
  name !== '.' &&
  name !== '..' &&
  !name.includes('/') &&
  !name.includes('\u0000');

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The record in `text`, or null when it is damaged (cut short, a field missing or wrong). */
export function parseRecord(text: string): TrashRecord | null {
  try {
    return recordFrom(JSON.parse(text));
  } catch {
    return null;
  }
}

/** `value` as a record, or null when a field is missing or wrong. */
export function recordFrom(value: unknown): TrashRecord | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { name, originalPath, size, deletedAt } = value as Record<
    string,
    unknown
  >;
  if (
    typeof name !== 'string' ||
    // A name that could lead out of its item folder is no name a delete wrote.
    !isEntryName(name) ||
    typeof originalPath !== 'string' ||
    originalPath === '' ||
    !isCount(size) ||
    !isCount(deletedAt)
  ) {
    return null;
  }
  return { name, originalPath, size, deletedAt };
}

/** Whether an item deleted at `deletedAt` has had its thirty days by `now`. */
export function hasExpired(deletedAt: number, now: number): boolean {
  return now - deletedAt >= TRASH_DAYS * DAY_MS;
}

/** Days, begun ones counted whole, before the item goes for good. */
export function daysLeft(deletedAt: number, now: number): number {
  return Math.max(
    0,
    Math.ceil((deletedAt + TRASH_DAYS * DAY_MS - now) / DAY_MS),
  );
}

/** Whether `id` can name an item folder: one plain, visible name. */
export function isItemId(id: unknown): id is string {
  return typeof id === 'string' && /^[0-9a-z]{1,16}-[0-9a-z]{1,16}$/.test(id);
}
