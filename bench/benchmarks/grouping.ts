/**
 * The app's downloads grouping: `loadDownloads` on a native answer of 20 groups (as the host
 * sends it and the web adapter reads it back: each group newest first, a few files under two
 * groups), against a plain `Map` grouping and one sort of the same data, at 10,000, 50,000 and
 * 100,000 files, and the exponent of its growth. A full collection comes before every run, so neither side is charged with
 * sweeping what the other left.
 */
import { createAppStore, createKept } from '../../src/app/state';
import { loadDownloads } from '../../src/downloads/grouping';
import {
  lookupFileManager,
  type NativeDownloadGroup,
} from '../../src/native/fileManager';
import { createFakePlatform } from '../../src/platform/fake';
import {
  unpackDownloadGroups,
  type DownloadRow,
} from '../../src/platform/web/downloadGroupsAnswer';
import { seeded } from '../../host/demo/random';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { addGrowthRow } from '../growth';
import { collectGarbage } from '../collect';

const TITLE = 'downloads grouping in the app';
const GROUPS = 20;
const NOW = Date.UTC(2025, 5, 1);

const DOWNLOAD = '/storage/emulated/0/Download/';

function nativeAnswer(files: number): NativeDownloadGroup[] {
  const random = seeded(files);
  // One walk's folders: Download itself, then each source's folder inside it.
  const folders = [
    DOWNLOAD,
    ...Array.from({ length: GROUPS }, (_, at) => `${DOWNLOAD}Source ${at}/`),
  ];
  const groups = Array.from({ length: GROUPS }, (_, at) => ({
    name: `Source ${at}`,
    pkg: `com.example.source${at}`,
    count: 0,
    files: [] as DownloadRow[],
  }));
  for (let i = 0; i < files; i += 1) {
    const at = random.int(0, GROUPS - 1);
    // One file in twenty is listed again under a later group, as a folder both claim.
    const again = i % 20 === 19 && i > 0;
    groups[at]?.files.push([
      0,
      again ? 0 : at + 1,
      `file_${again ? i - 1 : i}.pdf`,
      random.int(1, 50_000_000),
      NOW - random.int(0, 1000 * 86_400_000),
    ]);
  }
  for (const group of groups) {
    // Each group newest first, as the device host and the phone send it.
    group.files.sort((a, b) => b[4] - a[4]);
    group.count = group.files.length;
  }
  // Read back from its JSON as the web adapter reads the host's answer.
  return unpackDownloadGroups(
    JSON.parse(JSON.stringify({ folders: [folders], groups })),
  );
}

/** The plainest grouping of the same answer: each path under its first group, one sort. */
function plainGrouping(answer: readonly NativeDownloadGroup[]) {
  const seen = new Set<string>();
  const all: { path: string; mtime: number }[] = [];
  const bySource = new Map<string, { path: string; mtime: number }[]>();
  for (const group of answer) {
    const own: { path: string; mtime: number }[] = [];
    for (const file of group.files ?? []) {
      const path = file.path as string;
      if (!seen.has(path)) {
        seen.add(path);
        own.push(file as { path: string; mtime: number });
        all.push(file as { path: string; mtime: number });
      }
    }
    bySource.set(group.name, own);
  }
  bySource.set(
    'all',
    all.sort((a, b) => b.mtime - a.mtime),
  );
  return bySource;
}

/** A load of the downloads from `answer` into a fresh store, as the app makes it. */
function loadFrom(answer: readonly NativeDownloadGroup[]): () => Promise<void> {
  const platform = createFakePlatform({
    fileManager: { getDownloadsByApp: async () => answer },
  });
  return () =>
    loadDownloads({
      store: createAppStore(),
      kept: createKept(),
      platform,
      fileManager: lookupFileManager(platform),
    });
}

export async function groupingBenchmark(ctx: BenchContext): Promise<void> {
  const sizes = ctx.quick ? [1_000, 2_000, 5_000] : [10_000, 50_000, 100_000];
  const answers = sizes.map(nativeAnswer);
  // Every size in every round, so a busier spell of the machine weighs on all the sizes of the
  // fit alike; and each run takes milliseconds, so three times the usual runs steady the medians.
  const times = await alternate(
    answers.flatMap(answer => [loadFrom(answer), () => plainGrouping(answer)]),
    {
      runs: ctx.quick ? ctx.runs : 3 * ctx.runs,
      warmUp: ctx.warmUp,
      before: collectGarbage,
    },
  );
  const perFile = sizes.map((files, at) => ({
    files,
    code: median(times[2 * at] ?? []),
    plain: median(times[2 * at + 1] ?? []),
    raw: { code: times[2 * at] ?? [], reference: times[2 * at + 1] ?? [] },
  }));
  for (const { files, code, plain, raw } of perFile) {
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${GROUPS} groups, ${files.toLocaleString('en')} files`,
      code,
      reference: plain,
      against: 'a plain Map grouping and one sort',
      goal: '≤ 2×',
      check: atMost(2),
      raw,
    });
  }
  addGrowthRow(ctx, {
    benchmark: TITLE,
    what: `${GROUPS} groups`,
    code: perFile.map(point => ({ size: point.files, time: point.code })),
    reference: perFile.map(point => ({ size: point.files, time: point.plain })),
    against: "the plain grouping's exponent",
  });
}
