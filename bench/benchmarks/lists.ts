/**
 * The app's light lists on the device host, each listing a request as in the web preview:
 * the recent files (the download folders, one level each) and one search keystroke (the
 * Download folder of 5,000 files listed and filtered by name), against the bare listing of
 * the same folders in this process (readdirSync, lstatSync, the same filter and order).
 */
import { createAppStore, createKept } from '../../src/app/state';
import {
  getRecentFiles,
  handleSearch,
  RECENT_FILE_COUNT,
} from '../../src/catalogue/recent';
import { getDownloadPaths } from '../../src/catalogue/storage';
import { createFakePlatform } from '../../src/platform/fake';
import { setTimeout as sleep } from 'node:timers/promises';
import { seeded } from '../../host/demo/random';
import { SETTLED_MS } from '../../host/files/listing';
import { overHttp } from '../appFs';
import { bareListing, type BareEntry } from '../bareLoops';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { TREE_NOW, writeTree, type TreeFolder } from '../tree';

const TITLE = 'recent files and search in the app';
const QUERY = 'rt-001';
/** The names of the Download folder's files begin so. */
export const SEARCH_PREFIX = 'report-';

/** The Download folder of `count` files, and a few hundred in the chat apps' folders. */
export function writeDownloads(root: string, count: number): void {
  const random = seeded(11);
  const folder = (path: string, files: number, prefix: string): TreeFolder => ({
    path,
    files: Array.from({ length: files }, (_, at) => ({
      name: `${prefix}${String(at).padStart(5, '0')}${random.pick(['.pdf', '.zip', '.apk', '.docx'])}`,
      size: random.int(1024, 10 * 1024 * 1024),
      mtime: TREE_NOW - random.int(0, 700 * 86_400_000),
    })),
  });
  writeTree(root, [
    folder('Download', count, SEARCH_PREFIX),
    folder('Download/WeChat', count / 20, 'wx-'),
    folder('Tencent/QQfile_recv', count / 20, 'qq-'),
    folder('Tencent/MicroMsg/Download', count / 20, 'mm-'),
  ]);
}

const newest = (a: BareEntry, b: BareEntry) => b.mtime - a.mtime;

export async function listsBenchmark(ctx: BenchContext): Promise<void> {
  const count = ctx.quick ? 500 : 5_000;
  const storage = await ctx.tempDir('lists');
  writeDownloads(storage, count);
  const written = Date.now();
  const host = await ctx.hostOn(storage);
  const root = host.storageRoot;
  const platform = createFakePlatform({ externalStorage: root });
  Object.assign(platform.fs, overHttp(host, root));
  const store = createAppStore();
  const app = { store, kept: createKept(), platform };
  const downloads = getDownloadPaths(root);
  const recentFolders = [
    ...new Set([
      `${root}/Download`,
      `${root}/Downloads`,
      ...downloads.wechat,
      ...downloads.qq,
    ]),
  ];
  // Listed as a phone's storage is, not within moments of its folders being made: the host
  // looks through a folder's descriptor while a folder on the way may have changed just now.
  await sleep(written + SETTLED_MS - Date.now());
  let recent = 0;
  let bareRecent = 0;
  let found = 0;
  let bareFound = 0;
  const [
    recentTimes = [],
    bareRecentTimes = [],
    searchTimes = [],
    bareSearchTimes = [],
  ] = await alternate(
    [
      async () => {
        recent = (await getRecentFiles(app, RECENT_FILE_COUNT)).length;
      },
      () => {
        const files = recentFolders
          .flatMap(folder => bareListing(folder))
          .filter(entry => !entry.isDirectory && !entry.name.startsWith('.'));
        bareRecent = files.sort(newest).slice(0, RECENT_FILE_COUNT).length;
      },
      async () => {
        // A keystroke: the text before it searched already, the new text searched now.
        await handleSearch(app, QUERY);
        found = store.getState().searchResults.length;
        store.setState({ searchQuery: '' });
      },
      () => {
        const needle = QUERY.toLowerCase();
        bareFound = bareListing(`${root}/Download`).filter(
          entry =>
            !entry.isDirectory && entry.name.toLowerCase().includes(needle),
        ).length;
      },
    ],
    { runs: ctx.runs * 2, warmUp: ctx.warmUp },
  );
  ctx.recorder.add({
    benchmark: TITLE,
    case: `recent files, ${recentFolders.length} download folders`,
    code: median(recentTimes),
    reference: median(bareRecentTimes),
    against: 'bare listing of the same folders, newest 20',
    goal: '≤ 1.3×',
    check: atMost(1.3),
    note: `${recent} files (the bare listing: ${bareRecent}); each folder a test and a listing over HTTP`,
    raw: { code: recentTimes, reference: bareRecentTimes },
  });
  ctx.recorder.add({
    benchmark: TITLE,
    case: `a search keystroke, ${count.toLocaleString('en')} files in Download`,
    code: median(searchTimes),
    reference: median(bareSearchTimes),
    against: 'bare listing of Download, filtered by name',
    goal: '≤ 1.3×',
    check: atMost(1.3),
    note: `${found} found (the bare listing: ${bareFound}); the whole folder listed over HTTP each keystroke`,
    raw: { code: searchTimes, reference: bareSearchTimes },
  });
  const same = recent === bareRecent && found === bareFound && found > 0;
  ctx.recorder.add({
    benchmark: TITLE,
    case: 'recent files and search results as many as the bare listing finds',
    code: same ? 1 : 0,
    unit: 'count',
    goal: 'the same',
    check: () => same,
    always: true,
    note: `recent ${recent} and ${bareRecent}; found ${found} and ${bareFound}`,
  });
}
