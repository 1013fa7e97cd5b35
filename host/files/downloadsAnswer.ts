/**
 * The downloads answer put together from the walks of the source folders made on several
 * reader threads at once. Each thread hands over its folders and its files' rows already
 * written as JSON in UTF-8, with the source each file belongs to and its time; here they are
 * only put in order and copied into the answer's bytes, so the host's own thread neither reads
 * nor writes the files' JSON again, nor encodes the answer. Read back by the web adapter
 * (`unpackDownloadGroups`), the answer is the one the shared `groupSourceFiles` gives (the
 * host's tests hold the two to each other).
 */
import {
  DOWNLOAD_RULES,
  type DownloadRule,
} from '../../src/fileService/downloadRules';
import { ownerOf, type SourceFolder } from '../../src/fileService/downloads';
import type { FoundFile } from '../../src/fileService/walk';
import { folderTable } from '../../src/platform/web/folderTable';

/** Encodes into a buffer of its own, which can be handed over to the host's thread. */
const encoder = new TextEncoder();

/** One source folder's files in walk order: for each, its source (a rule's index) and time. */
export interface FolderWalk {
  readonly owners: number[];
  readonly mtimes: number[];
  /** The folders its files lie in, a JSON array in UTF-8: the table its files' rows name. */
  readonly folders: Uint8Array;
  /** The files' rows one after another, as JSON in UTF-8. */
  readonly json: Uint8Array;
  /** Where each file's JSON ends in `json`. */
  readonly ends: number[];
}

/**
 * Some of the source folders walked: each one's walk, and the sources (rules' indexes) of those
 * out of reach.
 */
export interface SourceWalks {
  readonly walks: FolderWalk[];
  readonly outOfReach: number[];
}

/** The walk of a folder that yields nothing. */
export function emptyWalk(): FolderWalk {
  return {
    owners: [],
    mtimes: [],
    folders: encoder.encode('[]'),
    json: new Uint8Array(0),
    ends: [],
  };
}

/** The walk of the source folder at place `walk` among the source folders, from its files. */
export function folderWalk(
  folder: SourceFolder,
  walk: number,
  files: readonly FoundFile[],
): FolderWalk {
  const owners: number[] = [];
  const mtimes: number[] = [];
  const items: string[] = [];
  const table = folderTable();
  for (const file of files) {
    const { name, size, mtime } = file;
    const place = table.placeOf(file);
    owners.push(DOWNLOAD_RULES.indexOf(ownerOf(folder, file)));
    mtimes.push(mtime);
    items.push(`[${walk},${place},${JSON.stringify(name)},${size},${mtime}]`);
  }
  // Written into room for the most it can take (three bytes a UTF-16 unit), then copied into a
  // buffer of its own: a part of a bigger one would carry all of it across to the host's thread.
  const room = Buffer.allocUnsafe(
    3 * items.reduce((units, item) => units + item.length, 0),
  );
  const ends: number[] = [];
  let length = 0;
  for (const item of items) {
    length += room.write(item, length);
    ends.push(length);
  }
  const json = new Uint8Array(room.subarray(0, length));
  return {
    owners,
    mtimes,
    folders: encoder.encode(JSON.stringify(table.folders)),
    json,
    ends,
  };
}

/** One source's group: its head (up to the files' opening bracket) and its files, in order. */
interface GroupBytes {
  readonly head: Buffer;
  readonly walks: FolderWalk[];
  readonly places: number[];
  readonly order: number[];
}

const COMMA = ','.charCodeAt(0);
const FILES_END = Buffer.from(']}');
const FOLDERS_START = Buffer.from('{"folders":[');
const GROUPS_START = Buffer.from('],"groups":[');
const ANSWER_END = Buffer.from(']}');

/**
 * The walks' folders and the groups by source app in the order of the rules, each newest first
 * with equal times in the folders' order, as JSON in UTF-8; `walks` holds one walk for each
 * source folder, in their order. A source with folders out of reach is listed and marked even
 * without files.
 */
export function downloadsAnswer(
  walks: readonly FolderWalk[],
  outOfReach: ReadonlySet<DownloadRule> = new Set(),
): Buffer {
  const byRule = DOWNLOAD_RULES.map(() => ({
    mtimes: [] as number[],
    walks: [] as FolderWalk[],
    places: [] as number[],
  }));
  for (const walk of walks) {
    walk.owners.forEach((owner, at) => {
      const files = byRule[owner];
      files?.mtimes.push(walk.mtimes[at] as number);
      files?.walks.push(walk);
      files?.places.push(at);
    });
  }
  const groups: GroupBytes[] = [];
  // At most: the answer's frame, every walk's folders with a comma, every file with a comma,
  // every group's head, end and comma.
  let length = walks.reduce(
    (sum, walk) =>
      sum + walk.folders.length + 1 + walk.json.length + walk.ends.length,
    FOLDERS_START.length + GROUPS_START.length + ANSWER_END.length,
  );
  DOWNLOAD_RULES.forEach((rule, at) => {
    const {
      mtimes,
      walks: from,
      places,
    } = byRule[at] as (typeof byRule)[number];
    const hidden = outOfReach.has(rule);
    if (mtimes.length === 0 && !hidden) {
      return;
    }
    const head = JSON.stringify({
      name: rule.name,
      pkg: rule.pkg,
      count: mtimes.length,
      ...(hidden && { outOfReach: true }),
    });
    const group: GroupBytes = {
      head: Buffer.from(`${head.slice(0, -1)},"files":[`),
      walks: from,
      places,
      // A stable sort of the files' places: equal times keep the folders' order.
      order: mtimes
        .map((_mtime, file) => file)
        .sort((a, b) => (mtimes[b] as number) - (mtimes[a] as number)),
    };
    length += group.head.length + FILES_END.length + 1;
    groups.push(group);
  });
  const answer = Buffer.allocUnsafe(length);
  let end = FOLDERS_START.copy(answer, 0);
  walks.forEach((walk, nth) => {
    if (nth > 0) {
      answer[end++] = COMMA;
    }
    answer.set(walk.folders, end);
    end += walk.folders.length;
  });
  end += GROUPS_START.copy(answer, end);
  groups.forEach(({ head, walks: from, places, order }, nth) => {
    if (nth > 0) {
      answer[end++] = COMMA;
    }
    end += head.copy(answer, end);
    order.forEach((file, place) => {
      const walk = from[file] as FolderWalk;
      const at = places[file] as number;
      if (place > 0) {
        answer[end++] = COMMA;
      }
      const item = walk.json.subarray(walk.ends[at - 1] ?? 0, walk.ends[at]);
      answer.set(item, end);
      end += item.length;
    });
    end += FILES_END.copy(answer, end);
  });
  end += ANSWER_END.copy(answer, end);
  return answer.subarray(0, end);
}
