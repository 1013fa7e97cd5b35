/** One item of the trash as the app holds it, and the narrowing of the module's answers. */
import type { TrashItem, TrashOutcome } from '../fileService/trash';

/** An item as the module lists it: id, name, original path, size, time of deletion, place. */
export type TrashEntry = TrashItem;
export type { TrashOutcome };

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function fieldsOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : null;
}

/** The items of a `listTrash` answer, newest deletion first; malformed ones are left out. */
export function trashEntriesOf(answer: unknown): TrashEntry[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  const entries: TrashEntry[] = [];
  for (const value of answer) {
    const item = fieldsOf(value);
    if (
      item !== null &&
      isText(item.id) &&
      isText(item.name) &&
      isText(item.originalPath) &&
      isCount(item.size) &&
      isCount(item.deletedAt) &&
      isText(item.path)
    ) {
      entries.push({
        id: item.id,
        name: item.name,
        originalPath: item.originalPath,
        size: item.size,
        deletedAt: item.deletedAt,
        path: item.path,
      });
    }
  }
  // Stable: items deleted at the same moment keep the module's order.
  return entries.sort((a, b) => b.deletedAt - a.deletedAt);
}

/** The outcomes of a restore or a permanent delete; an answer that is no list says nothing. */
export function trashOutcomesOf(answer: unknown): TrashOutcome[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  return answer.flatMap(value => {
    const outcome = fieldsOf(value);
    if (outcome === null || !isText(outcome.id)) {
      return [];
    }
    return [
      {
        id: outcome.id,
        success: outcome.success === true,
        ...(isText(outcome.path) && { path: outcome.path }),
        ...(isText(outcome.message) && { message: outcome.message }),
      },
    ];
  });
}

/** The folder an item came from, for its row: below the storage root, as "/Download". */
export function originalFolder(entry: TrashEntry, root: string): string {
  const cut = entry.originalPath.lastIndexOf('/');
  const folder = cut <= 0 ? '/' : entry.originalPath.slice(0, cut);
  const prefix = root.endsWith('/') ? root.slice(0, -1) : root;
  if (folder === prefix) {
    return '/';
  }
  return folder.startsWith(`${prefix}/`) ? folder.slice(prefix.length) : folder;
}
