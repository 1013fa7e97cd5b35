/**
 * The media store's index of the shared storage, through the app's Kotlin module
 * (`queryMediaFiles` in TamloSystemModule.kt, the query in MediaFiles.kt). One query answers
 * what a listing of every folder would, where the index can be trusted (see indexedFiles.ts).
 */
import { lookupSystemModule } from './system';

/**
 * One query of the files table. Every pattern is a SQL LIKE pattern with "\" as its escape
 * (see `likeLiteral`); LIKE ignores the case of ASCII letters only. The module always leaves
 * out folders and paths with a hidden step ("/." anywhere), and asks the phone's own storage: the
 * primary volume from Android 10 on, the rows whose path matches `rootPattern` before.
 */
export interface MediaQuery {
  /** The path matches one of them (the extensions, as "%.jpg"); none asks for any path. */
  readonly pathPatterns: readonly string[];
  /** The display name matches it. */
  readonly namePattern?: string;
  /** The row was saved by one of these packages (Android 10 on). */
  readonly owners?: readonly string[];
  /** The storage root's own rows, as "/storage/emulated/0/%". */
  readonly rootPattern: string;
  /** Newest first, at most `limit` rows after the first `offset`. */
  readonly limit: number;
  readonly offset: number;
}

/** The query as the Kotlin module offers it; its rows cross the bridge unchecked. */
export interface MediaIndex {
  /**
   * Each row `{ path, name, size, mtime, owner }`: the time in milliseconds (the store keeps
   * whole seconds), the size null where the store has none, `owner` the package that saved the
   * file from Android 10 on, else null.
   */
  queryFiles(query: MediaQuery): Promise<readonly unknown[]>;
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

/** The text as a LIKE pattern that matches exactly it, under the escape "\". */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, char => `\\${char}`);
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
    queryFiles: async asked => {
      const answer: unknown = await query.call(found, {
        pathPatterns: [...asked.pathPatterns],
        namePattern: asked.namePattern ?? null,
        owners: asked.owners === undefined ? null : [...asked.owners],
        rootPattern: asked.rootPattern,
        limit: asked.limit,
        offset: asked.offset,
      });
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
