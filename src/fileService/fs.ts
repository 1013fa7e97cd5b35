/**
 * The small file system the FileManager's own logic runs on. The device host gives it Node's
 * file system, the Android module the file-system library; everything above it is shared.
 */

/** What an entry is; links and special files are "other" and never entered or listed as files. */
export type EntryKind = 'file' | 'folder' | 'other';

/** One entry of a one-level listing. */
export interface ListedEntry {
  readonly name: string;
  readonly kind: EntryKind;
  /** Bytes and last modification (ms since the epoch), when the listing already knows them. */
  readonly size?: number;
  readonly mtime?: number;
}

/** An entry itself, links not followed. */
export interface EntryInfo {
  readonly kind: EntryKind;
  readonly size: number;
  readonly mtime: number;
}

export interface FileServiceFs {
  /** The separator of the paths this file system takes. */
  readonly sep: string;
  /** True where "Tencent" and "tencent" name the same folder, as on Android's shared storage. */
  readonly ignoresCase: boolean;
  /**
   * Lists one folder with each entry's kind, in one call; fails when the folder is missing or
   * unreadable, and where the storage can hold links, when it is one or is reached through one
   * inside the storage (so a walk never leaves the storage). Sizes and times may come with it (for the files
   * `wanted` accepts, at least, where the file system gets them cheaply), or are asked of
   * `info` afterwards.
   */
  list(
    folder: string,
    wanted?: (name: string) => boolean,
  ): Promise<readonly ListedEntry[]>;
  /** The entry at `path`, or null when there is none. */
  info(path: string): Promise<EntryInfo | null>;
  /** Gives `from` the path `to` unless something is already there; false when it is. */
  moveWithoutReplacing(
    from: string,
    to: string,
    isFolder: boolean,
  ): Promise<boolean>;
  /** Removes one entry that is not a folder (a file, or a link itself). */
  removeFile(path: string): Promise<void>;
}

export function joinPath(
  fs: FileServiceFs,
  folder: string,
  name: string,
): string {
  return folder.endsWith(fs.sep) ? folder + name : folder + fs.sep + name;
}

/** The folder that holds `path`. */
export function parentOf(fs: FileServiceFs, path: string): string {
  const cut = path.lastIndexOf(fs.sep);
  return cut <= 0 ? fs.sep : path.slice(0, cut);
}

export function baseName(fs: FileServiceFs, path: string): string {
  return path.slice(path.lastIndexOf(fs.sep) + 1);
}

/** The form of a path under which two spellings of one entry compare equal. */
export function pathKey(fs: FileServiceFs, path: string): string {
  return fs.ignoresCase ? path.toLowerCase() : path;
}

/** Whether `candidate` is `root` or lies below it; the separator keeps "/a/bc" out of "/a/b". */
export function isInsidePath(
  fs: FileServiceFs,
  root: string,
  candidate: string,
): boolean {
  const r = pathKey(fs, root);
  const c = pathKey(fs, candidate);
  return c === r || c.startsWith(r.endsWith(fs.sep) ? r : r + fs.sep);
}
