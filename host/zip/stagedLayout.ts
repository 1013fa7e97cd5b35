/**
 * Where each file of an archive is written in the temporary folder. A folder of the archive
 * that the output folder lacks is staged whole, its files under their final names, and goes in
 * by one rename of its first missing folder; the files of folders the output has are staged
 * under their numbers and move in one by one under free names.
 */
import type {
  ExtractionPlan,
  PlannedEntry,
} from '../../src/fileService/zip/guard';
import { giveName } from './givenNames';
import { foldersOf } from './moveIn';

/** A folder staged whole: `segments` below the output folder, at `from` in the temporary folder. */
export interface StagedTree {
  readonly segments: readonly string[];
  readonly from: string;
}

export interface StagedLayout {
  /** Folders of the temporary folder, by segments; a file names its folder by place. */
  readonly folders: string[][];
  readonly files: {
    readonly item: PlannedEntry;
    readonly folder: number;
    readonly name: string;
  }[];
  /** The files that move in one by one, by their staged names. */
  readonly oneByOne: Map<PlannedEntry, string>;
  readonly trees: StagedTree[];
  /** The files of the trees, by the paths they get below the output folder. */
  readonly inTrees: Map<PlannedEntry, string>;
  /** Whether an archive folder (segments joined) lies in a tree. */
  readonly inATree: (folder: readonly string[]) => boolean;
}

/**
 * The layout for `plan`; `exists` tells whether a folder (segments below the output folder) is
 * there. `treesAt` is where the trees go in the temporary folder.
 */
export function stagedLayout(
  plan: ExtractionPlan,
  exists: (segments: readonly string[]) => boolean,
  treesAt: string,
): StagedLayout {
  const folders: string[][] = [[]];
  const files: StagedLayout['files'] = [];
  const oneByOne = new Map<PlannedEntry, string>();
  const trees: StagedTree[] = [];
  const treeOf = new Map<string, number>();
  const inTrees = new Map<PlannedEntry, string>();
  const known = new Map<string, boolean>();
  const there = (segments: readonly string[]) => {
    const key = segments.join('/');
    let found = known.get(key);
    if (found === undefined) {
      found = exists(segments);
      known.set(key, found);
    }
    return found;
  };
  /** The tree a folder lies in, made when it is the first missing one: its place, its depth. */
  const treeFor = (segments: readonly string[]) => {
    for (let depth = 1; depth <= segments.length; depth += 1) {
      const key = segments.slice(0, depth).join('/');
      const place = treeOf.get(key);
      if (place !== undefined) {
        return { place, depth };
      }
      if (!there(segments.slice(0, depth))) {
        trees.push({
          segments: segments.slice(0, depth),
          from: `${treesAt}/${trees.length}`,
        });
        treeOf.set(key, trees.length - 1);
        return { place: trees.length - 1, depth };
      }
    }
    return null;
  };
  const index = new Map(plan.entries.map((item, at) => [item, at]));
  for (const { segments, items, own } of foldersOf(plan, () => true)) {
    const tree = treeFor(segments);
    if (tree === null) {
      for (const item of items) {
        const name = String(index.get(item));
        oneByOne.set(item, name);
        files.push({ item, folder: 0, name });
      }
      continue;
    }
    const place =
      folders.push([
        ...(trees[tree.place] as StagedTree).from.split('/'),
        ...segments.slice(tree.depth),
      ]) - 1;
    const names = { taken: new Set<string>(), own, numbering: new Map() };
    for (const item of items) {
      const name = giveName(
        names,
        item.segments[item.segments.length - 1] as string,
      );
      inTrees.set(item, [...segments, name].join('/'));
      files.push({ item, folder: place, name });
    }
  }
  return {
    folders,
    files,
    oneByOne,
    trees,
    inTrees,
    inATree: segments =>
      segments.some((_, at) => treeOf.has(segments.slice(0, at + 1).join('/'))),
  };
}
