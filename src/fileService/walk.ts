/** Walks folders of the storage for files, as the phone's media index would see them. */
import { mapLimited } from './limiter';
import { joinPath, type FileServiceFs, type ListedEntry } from './fs';

export interface FoundFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
}

/** Folder names never entered when the whole storage is walked, besides hidden ones. */
export const SYSTEM_FOLDERS: ReadonlySet<string> = new Set([
  'proc',
  'sys',
  'dev',
  'lost+found',
  'mnt',
  'dsp',
  'firmware',
  'bt_firmware',
  'persist',
]);

/** Folders listed at once, and files asked for their size and time at once. */
const LISTINGS_IN_FLIGHT = 16;
const LOOKUPS_IN_FLIGHT = 32;
/**
 * Far deeper than any real storage; it only ends a walk that a folder link on a file system that
 * follows links would otherwise keep going round.
 */
const MAX_DEPTH = 64;

export interface WalkOptions {
  /** Whether a file of this name is wanted. */
  readonly keep: (name: string) => boolean;
  /** Folders below the start that are not entered (walked on their own, say). */
  readonly skipFolder?: (path: string) => boolean;
  /** Asked before each folder is listed: once it answers true, no further folder is. */
  readonly stopped?: () => boolean;
}

function skippedName(name: string): boolean {
  return name.startsWith('.') || SYSTEM_FOLDERS.has(name.toLowerCase());
}

function byName(a: ListedEntry, b: ListedEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

interface Candidate {
  readonly name: string;
  readonly path: string;
  readonly size?: number;
  readonly mtime?: number;
}

async function lookUp(
  fs: FileServiceFs,
  file: Candidate,
): Promise<FoundFile | null> {
  try {
    const info = await fs.info(file.path);
    return info?.kind === 'file'
      ? { name: file.name, path: file.path, size: info.size, mtime: info.mtime }
      : null;
  } catch {
    // Gone between the listing and the look; it is simply not found.
    return null;
  }
}

/**
 * The candidates with their sizes and times, in their order: those the listing gave them for
 * as they are, the others looked up together.
 */
async function completed(
  fs: FileServiceFs,
  candidates: readonly Candidate[],
): Promise<FoundFile[]> {
  const unknown = candidates.filter(
    file => file.size === undefined || file.mtime === undefined,
  );
  if (unknown.length === 0) {
    return candidates as FoundFile[];
  }
  const looked = new Map<Candidate, FoundFile | null>();
  if (unknown.length > 0) {
    const answers = await mapLimited(unknown, LOOKUPS_IN_FLIGHT, file =>
      lookUp(fs, file),
    );
    unknown.forEach((file, at) => looked.set(file, answers[at] ?? null));
  }
  const found: FoundFile[] = [];
  for (const file of candidates) {
    const done =
      file.size !== undefined && file.mtime !== undefined
        ? {
            name: file.name,
            path: file.path,
            size: file.size,
            mtime: file.mtime,
          }
        : looked.get(file);
    if (done) {
      found.push(done);
    }
  }
  return found;
}

/** One level of a walk: the files it found, in walk order, and the folders of the next level. */
export interface WalkLevel {
  readonly found: FoundFile[];
  readonly next: string[];
}

/** Whether the walk goes on below a level at `depth` (the start's is 0). */
export function walksBelow(depth: number): boolean {
  return depth < MAX_DEPTH;
}

/**
 * One level of the walk: the folders listed together, each folder's entries in name order; its
 * wanted files (those whose sizes the listings did not give looked up together) and the folders
 * the walk enters next, hidden and system folders left out. A folder that cannot be listed is
 * passed over. A level may be cut into consecutive parts walked apart: the parts' answers, put
 * one after another, are the level's.
 */
export async function walkLevel(
  fs: FileServiceFs,
  level: readonly string[],
  options: WalkOptions,
): Promise<WalkLevel> {
  const wanted = (name: string) => !name.startsWith('.') && options.keep(name);
  const listings = await mapLimited(level, LISTINGS_IN_FLIGHT, folder =>
    options.stopped?.()
      ? Promise.resolve(null)
      : fs.list(folder, wanted).catch(() => null),
  );
  const next: string[] = [];
  const candidates: Candidate[] = [];
  level.forEach((folder, at) => {
    const listing = listings[at];
    if (!listing) {
      return;
    }
    // Paths are made only for what is kept: most entries of a big storage are not.
    for (const entry of [...listing].sort(byName)) {
      if (entry.kind === 'folder') {
        if (!skippedName(entry.name)) {
          const path = joinPath(fs, folder, entry.name);
          if (!options.skipFolder?.(path)) {
            next.push(path);
          }
        }
      } else if (entry.kind === 'file' && wanted(entry.name)) {
        candidates.push({
          name: entry.name,
          path: joinPath(fs, folder, entry.name),
          size: entry.size,
          mtime: entry.mtime,
        });
      }
    }
  });
  return { found: await completed(fs, candidates), next };
}

/**
 * Every file below `start` that `keep` accepts, breadth-first with each folder's entries in name
 * order; hidden files and hidden or system folders are left out, and so are links. The folders
 * of one depth are listed together, and the files they hold whose sizes the listings did not
 * give are looked up together, so the walk never waits on one file at a time.
 */
export async function walkFiles(
  fs: FileServiceFs,
  start: string,
  options: WalkOptions,
): Promise<FoundFile[]> {
  const found: FoundFile[] = [];
  let level = [start];
  for (let depth = 0; level.length > 0 && !options.stopped?.(); depth += 1) {
    const walked = await walkLevel(fs, level, options);
    found.push(...walked.found);
    level = walksBelow(depth) ? walked.next : [];
  }
  return found;
}

/** Newest first; equal times keep the walk's order. */
export function newestFirst<T extends { readonly mtime: number }>(
  files: readonly T[],
): T[] {
  return [...files].sort((a, b) => b.mtime - a.mtime);
}
