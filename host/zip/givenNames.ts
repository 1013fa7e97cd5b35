import { MAX_NAME_TRIES, numberedName } from '../../src/fileService/freeName';

/**
 * Where the numbering of each name goes on in one folder: after "a (7).txt" was given, the next
 * "a.txt" starts at 8, so a thousand files of one name take a thousand steps, not half a million.
 */
export type Numbering = Map<string, number>;

/** The names an archive puts in one folder, and what that folder holds already. */
export interface FolderNames {
  /** Names on disk, and any given since. */
  readonly taken: Set<string>;
  /** Every name the archive itself has in this folder, files and folders. */
  readonly own: ReadonlySet<string>;
  readonly numbering: Numbering;
}

/**
 * The name `name` is given in the folder: itself when free, else the first "name (n).ext"
 * that neither stands there nor is a name of the archive's own (so a "same (1).txt" of the
 * archive keeps its name when duplicates of "same.txt" are numbered). Notes it as taken.
 */
export function giveName(names: FolderNames, name: string): string {
  const { taken, own, numbering } = names;
  if (!taken.has(name)) {
    taken.add(name);
    return name;
  }
  const first = numbering.get(name) ?? 1;
  for (let n = first; n < first + MAX_NAME_TRIES; n += 1) {
    const candidate = numberedName(name, n);
    if (!taken.has(candidate) && !own.has(candidate)) {
      taken.add(candidate);
      numbering.set(name, n + 1);
      return candidate;
    }
  }
  throw new Error(`No free name left for "${name}"`);
}
