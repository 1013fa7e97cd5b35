/**
 * The media store's index of the shared storage, through the app's Kotlin module
 * (`queryMediaFiles` in TamloSystemModule.kt). Android keeps it for every file of the shared
 * storage, so a list of one kind needs one query instead of a listing of every folder.
 */
import { lookupSystemModule } from './system';

/** The query as the Kotlin module offers it; its rows cross the bridge unchecked. */
export interface MediaIndex {
  /**
   * The files whose names end in one of `extensions` (lower case, with the dot), newest first,
   * at most `limit`: each `{ path, name, size, mtime, owner }`, the time in milliseconds (the
   * store keeps whole seconds), `owner` the package that saved it from Android 10 on, else null.
   */
  queryFiles(
    extensions: readonly string[],
    limit: number,
  ): Promise<readonly unknown[]>;
}

/** One row of the index, checked. */
export interface MediaRow {
  readonly path: string;
  readonly name: string;
  /** Missing where the row's own value is no usable number. */
  readonly size?: number;
  readonly mtime?: number;
  readonly owner: string | null;
}

/** The module's query, when the module is there and has it. */
export function findMediaIndex(
  lookup: (name: string) => unknown,
): MediaIndex | null {
  const found = lookupSystemModule(lookup);
  const query: unknown = found?.queryMediaFiles;
  if (typeof query !== 'function') {
    return null;
  }
  return {
    queryFiles: async (extensions, limit) => {
      const answer: unknown = await query.call(found, [...extensions], limit);
      if (!Array.isArray(answer)) {
        throw new TypeError(`The media store answered ${String(answer)}`);
      }
      return answer;
    },
  };
}

function usable(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : undefined;
}

/** A row of the answer, or null for one without a path. */
export function mediaRow(raw: unknown): MediaRow | null {
  if (typeof raw !== 'object' || raw === null) {
    return null;
  }
  const row = raw as Record<string, unknown>;
  const { path, name, owner } = row;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return null;
  }
  const mtime = usable(row.mtime);
  return {
    path,
    name:
      typeof name === 'string' && name !== ''
        ? name
        : path.slice(path.lastIndexOf('/') + 1),
    size: usable(row.size),
    // A time of 0 is the store not knowing it.
    mtime: mtime === 0 ? undefined : mtime,
    owner: typeof owner === 'string' && owner !== '' ? owner : null,
  };
}
