/**
 * The downloads grouped by the app they came from: the native module's groups when it answers
 * them, else the download folders scanned here and sorted into four fixed groups by their paths.
 * A load writes `downloadGroups`, then `downloadsBySource`, then, once every icon call has
 * settled, `appIcons`.
 */
import type { AppContext } from '../app/context';
import {
  entryFromDownloadItem,
  isRecord,
  numberOrDecimalText,
  sortNewestFirst,
  type DownloadGroup,
  type FileEntry,
} from '../catalogue/fileEntry';
import {
  getDownloadPaths,
  getStorageRoot,
  listFilesIn,
} from '../catalogue/storage';
import { offers } from '../native/fileManager';
import { isNewestFirst, mergeNewestFirst } from './mergeNewest';

export type { DownloadGroup } from '../catalogue/fileEntry';

/** The key of the downloads map that holds every kept download. */
export const ALL_DOWNLOADS = 'all';

export interface DownloadBuckets {
  readonly wechat: FileEntry[];
  readonly qq: FileEntry[];
  readonly browser: FileEntry[];
  readonly others: FileEntry[];
}

type BucketName = keyof DownloadBuckets;

/** Tested in this order on the lower-cased path, file name included; the first match wins. */
const BUCKET_MARKS: readonly (readonly [BucketName, readonly string[]])[] = [
  ['wechat', ['micromsg', 'wechat', 'weixin']],
  ['qq', ['mobileqq', 'tencent/qq', 'qqfile', '/download/qq']],
  ['browser', ['/download']],
];

function bucketOf(path: string): BucketName {
  const lower = path.toLowerCase();
  for (const [bucket, marks] of BUCKET_MARKS) {
    if (marks.some(mark => lower.includes(mark))) {
      return bucket;
    }
  }
  return 'others';
}

/** Sorts files into the four buckets by their paths, keeping their order within each. */
export function categorizeDownloads(
  files: readonly FileEntry[],
): DownloadBuckets {
  const buckets: DownloadBuckets = {
    wechat: [],
    qq: [],
    browser: [],
    others: [],
  };
  for (const file of files) {
    buckets[bucketOf(file.path)].push(file);
  }
  return buckets;
}

/** The groups of the folder scan: always all four, in this order. */
const FALLBACK_GROUPS: readonly {
  readonly name: string;
  readonly pkg: string;
  readonly bucket: BucketName;
}[] = [
  { name: '微信', pkg: 'com.tencent.mm', bucket: 'wechat' },
  { name: 'QQ', pkg: 'com.tencent.mobileqq', bucket: 'qq' },
  { name: '浏览器', pkg: '', bucket: 'browser' },
  { name: '其他', pkg: '', bucket: 'others' },
];

export type DownloadsMap = ReadonlyMap<string, readonly FileEntry[]>;

interface GroupedDownloads {
  /** As `downloadGroups` holds them: every group with all of its files. */
  readonly groups: readonly DownloadGroup[];
  readonly bySource: DownloadsMap;
}

/** A count as the source reports it, or the number of files it lists when that is no count. */
function reportedCount(value: unknown, listed: number): number {
  const count = numberOrDecimalText(value);
  return Number.isFinite(count) && count >= 0 ? Math.floor(count) : listed;
}

/** One group of the native answer, or the reason it cannot be used; a bad file is left out. */
function groupFromAnswer(
  raw: unknown,
  now: number,
  leftOut: string[],
): DownloadGroup | null {
  if (!isRecord(raw)) {
    leftOut.push(
      `a group that is ${Array.isArray(raw) ? 'a list' : String(raw)}`,
    );
    return null;
  }
  const { name, pkg, files } = raw;
  if (typeof name !== 'string' || name === '') {
    leftOut.push('a group without a name');
    return null;
  }
  let items: readonly unknown[] = [];
  if (files !== undefined && files !== null) {
    if (!Array.isArray(files)) {
      leftOut.push(`"${name}", whose files are no list`);
      return null;
    }
    items = files;
  }
  const entries: FileEntry[] = [];
  for (const item of items) {
    const entry = entryFromDownloadItem(item, now);
    if (entry === null) {
      leftOut.push(`a file of "${name}" without a name or path`);
    } else {
      entries.push(entry);
    }
  }
  return {
    name,
    pkg: typeof pkg === 'string' ? pkg : '',
    count: reportedCount(raw.count, entries.length),
    files: entries,
    ...(raw.outOfReach === true && { outOfReach: true }),
  };
}

/**
 * The downloads map of the native groups: each path under the first group that lists it, and
 * "all" newest first. Linear in the files when each group comes newest first, as the device
 * host and the phone send them (the groups are merged); else one sort.
 */
function mapNativeGroups(groups: readonly DownloadGroup[]): DownloadsMap {
  const seen = new Set<string>();
  const kept: (readonly FileEntry[])[] = [];
  const bySource = new Map<string, readonly FileEntry[]>();
  for (const group of groups) {
    // A group keeps its own list unless it lists a path already kept: then a copy without it.
    let own: FileEntry[] | null = null;
    const { files } = group;
    for (let at = 0; at < files.length; at += 1) {
      const file = files[at] as FileEntry;
      // One look-up a file: the set grows only by a path not seen before.
      const before = seen.size;
      seen.add(file.path);
      if (seen.size > before) {
        own?.push(file);
      } else {
        own ??= files.slice(0, at);
      }
    }
    const list = own ?? files;
    kept.push(list);
    // A later group of the same name takes the key; the earlier one's files stay in "all".
    bySource.set(group.name, list);
  }
  bySource.set(
    ALL_DOWNLOADS,
    kept.every(isNewestFirst)
      ? mergeNewestFirst(kept)
      : sortNewestFirst(kept.flat()),
  );
  return bySource;
}

interface NativeGrouping extends GroupedDownloads {
  /** What was left out of the answer, one line each; empty when all of it was usable. */
  readonly leftOut: readonly string[];
}

/**
 * The native answer as groups and map. A group or a file that cannot be used is left out on its
 * own, so one bad entry does not cost the user every other source; only an answer that is no
 * list throws.
 */
export function groupNativeAnswer(
  answer: unknown,
  now: number,
): NativeGrouping {
  if (!Array.isArray(answer)) {
    throw new TypeError(`getDownloadsByApp answered ${String(answer)}`);
  }
  const leftOut: string[] = [];
  const groups = answer.flatMap(
    raw => groupFromAnswer(raw, now, leftOut) ?? [],
  );
  return { groups, bySource: mapNativeGroups(groups), leftOut };
}

/** The four fixed groups of the scanned files; "all" keeps the scan order. */
function groupScannedFiles(files: readonly FileEntry[]): GroupedDownloads {
  const buckets = categorizeDownloads(files);
  const groups = FALLBACK_GROUPS.map(({ name, pkg, bucket }) => ({
    name,
    pkg,
    count: buckets[bucket].length,
    files: buckets[bucket],
  }));
  const bySource = new Map<string, readonly FileEntry[]>([
    [ALL_DOWNLOADS, files],
  ]);
  for (const group of groups) {
    bySource.set(group.name, group.files);
  }
  return { groups, bySource };
}

type DownloadsContext = Pick<
  AppContext,
  'store' | 'kept' | 'platform' | 'fileManager'
>;

/** The WeChat, QQ and browser download folders, one level each, in that order. */
function scanDownloadFolders(ctx: DownloadsContext): Promise<FileEntry[]> {
  const { wechat, qq, browser } = getDownloadPaths(getStorageRoot(ctx));
  return listFilesIn(ctx, [...wechat, ...qq, ...browser]);
}

async function gatherDownloads(
  ctx: DownloadsContext,
): Promise<GroupedDownloads> {
  const fm = ctx.fileManager;
  if (offers(fm, 'getDownloadsByApp')) {
    try {
      const grouped = groupNativeAnswer(
        await fm.getDownloadsByApp(),
        Date.now(),
      );
      if (grouped.leftOut.length > 0) {
        ctx.platform.warn(
          'Native getDownloadsByApp: left out what cannot be used:',
          new TypeError(grouped.leftOut.join('; ')),
        );
      }
      return grouped;
    } catch (error) {
      ctx.platform.warn(
        'Native getDownloadsByApp failed, falling back:',
        error,
      );
    }
  }
  return groupScannedFiles(await scanDownloadFolders(ctx));
}

/**
 * Asks for the icon of every group with a package, all at once, and replaces `appIcons` whole
 * once every call has settled. Without the operation the icons stay as they were.
 */
async function loadAppIcons(
  ctx: DownloadsContext,
  groups: readonly DownloadGroup[],
  run: number,
): Promise<void> {
  const fm = ctx.fileManager;
  if (!offers(fm, 'getAppIcon')) {
    return;
  }
  const asked = groups.filter(group => group.pkg !== '');
  const answers = await Promise.allSettled(
    asked.map(group => fm.getAppIcon(group.name)),
  );
  const runs = ctx.kept.downloadRuns;
  if (run <= runs.iconsWritten) {
    return;
  }
  const icons = new Map<string, string>();
  answers.forEach((answer, i) => {
    const group = asked[i];
    if (
      group !== undefined &&
      answer.status === 'fulfilled' &&
      typeof answer.value === 'string' &&
      answer.value !== ''
    ) {
      icons.set(group.name, answer.value);
    }
  });
  runs.iconsWritten = run;
  ctx.store.setState({ appIcons: icons });
}

/**
 * Loads the downloads by source. Loads may overlap (the grant, a return to the foreground, a
 * delete): a load whose groups arrive after a later load has written its own drops them and
 * asks for no icons, and icons that settle after a later load's icons are dropped too. Leaves
 * `downloadTab` and `activeSource` as they are.
 */
export async function loadDownloads(ctx: DownloadsContext): Promise<void> {
  const runs = ctx.kept.downloadRuns;
  runs.last += 1;
  const run = runs.last;
  const { groups, bySource } = await gatherDownloads(ctx);
  if (run <= runs.groupsWritten) {
    return;
  }
  runs.groupsWritten = run;
  ctx.store.setState({ downloadGroups: groups });
  ctx.store.setState({ downloadsBySource: bySource });
  await loadAppIcons(ctx, groups, run);
}

const sourceIndexes = new WeakMap<
  readonly DownloadGroup[],
  ReadonlyMap<string, string>
>();

/**
 * The name of the first group that lists the path, or "". Worked out once per list of groups,
 * so a long list of rows asks in constant time.
 */
export function sourceNameOf(
  groups: readonly DownloadGroup[],
  path: string,
): string {
  let index = sourceIndexes.get(groups);
  if (index === undefined) {
    const built = new Map<string, string>();
    for (const group of groups) {
      for (const file of group.files) {
        if (!built.has(file.path)) {
          built.set(file.path, group.name);
        }
      }
    }
    sourceIndexes.set(groups, built);
    index = built;
  }
  return index.get(path) ?? '';
}
