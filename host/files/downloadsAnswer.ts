/**
 * The downloads answer put together from the walks of the source folders made on several
 * reader threads at once. Each thread hands over its files already written as JSON, with the
 * source each belongs to and its time; here they are only put in order and joined, so the
 * host's own thread neither reads nor writes the files' JSON again. The answer is the one the
 * shared `groupSourceFiles` gives (the host's tests hold the two to each other).
 */
import {
  DOWNLOAD_RULES,
  type DownloadRule,
} from '../../src/fileService/downloadRules';
import {
  downloadItem,
  ownerOf,
  type SourceFolder,
} from '../../src/fileService/downloads';
import type { FoundFile } from '../../src/fileService/walk';

/** One source folder's files in walk order: for each, its source (a rule's index), time, JSON. */
export interface FolderWalk {
  readonly owners: number[];
  readonly mtimes: number[];
  readonly items: string[];
}

/** The walk of a folder that yields nothing. */
export function emptyWalk(): FolderWalk {
  return { owners: [], mtimes: [], items: [] };
}

export function folderWalk(
  folder: SourceFolder,
  files: readonly FoundFile[],
): FolderWalk {
  const walk = emptyWalk();
  for (const file of files) {
    walk.owners.push(DOWNLOAD_RULES.indexOf(ownerOf(folder, file)));
    walk.mtimes.push(file.mtime);
    walk.items.push(JSON.stringify(downloadItem(file)));
  }
  return walk;
}

/**
 * The groups by source app in the order of the rules, each newest first with equal times in
 * the folders' order, as JSON; `walks` holds one walk for each source folder, in their order.
 * A source with folders out of reach is listed and marked even without files.
 */
export function downloadsAnswer(
  walks: readonly FolderWalk[],
  outOfReach: ReadonlySet<DownloadRule> = new Set(),
): string {
  const byRule = DOWNLOAD_RULES.map(() => ({
    mtimes: [] as number[],
    items: [] as string[],
  }));
  for (const walk of walks) {
    walk.owners.forEach((owner, at) => {
      byRule[owner]?.mtimes.push(walk.mtimes[at] as number);
      byRule[owner]?.items.push(walk.items[at] as string);
    });
  }
  const groups = DOWNLOAD_RULES.flatMap((rule, at) => {
    const { mtimes, items } = byRule[at] as (typeof byRule)[number];
    const hidden = outOfReach.has(rule);
    if (items.length === 0 && !hidden) {
      return [];
    }
    // A stable sort of the places: equal times keep the folders' order.
    const order = items
      .map((_item, place) => place)
      .sort((a, b) => (mtimes[b] as number) - (mtimes[a] as number));
    const head = JSON.stringify({
      name: rule.name,
      pkg: rule.pkg,
      count: items.length,
      ...(hidden && { outOfReach: true }),
    });
    return [
      `${head.slice(0, -1)},"files":[${order.map(place => items[place]).join(',')}]}`,
    ];
  });
  return `[${groups.join(',')}]`;
}
