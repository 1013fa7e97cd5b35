/**
 * The app's downloads grouping: `loadDownloads` on a native answer of 20 groups (as the host
 * sends it, a few files under two groups), against a plain `Map` grouping and one sort of the
 * same data, at 10,000, 50,000 and 100,000 files, and the exponent of its growth.
 */
import { createAppStore, createKept } from '../../src/app/state';
import { loadDownloads } from '../../src/downloads/grouping';
import {
  lookupFileManager,
  type NativeDownloadGroup,
} from '../../src/native/fileManager';
import { createFakePlatform } from '../../src/platform/fake';
import { seeded } from '../../host/demo/random';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { addGrowthRow } from '../growth';

const TITLE = 'downloads grouping in the app';
const GROUPS = 20;
const NOW = Date.UTC(2025, 5, 1);

function nativeAnswer(files: number): NativeDownloadGroup[] {
  const random = seeded(files);
  const groups: NativeDownloadGroup[] = Array.from(
    { length: GROUPS },
    (_, at) => ({
      name: `Source ${at}`,
      pkg: `com.example.source${at}`,
      count: 0,
      files: [],
    }),
  );
  for (let i = 0; i < files; i += 1) {
    const group = groups[random.int(0, GROUPS - 1)] as NativeDownloadGroup;
    // One file in twenty is listed again under a later group, as a folder both claim.
    const path =
      i % 20 === 19 && i > 0
        ? `/storage/emulated/0/Download/file_${i - 1}.pdf`
        : `/storage/emulated/0/Download/${group.name}/file_${i}.pdf`;
    group.files?.push({
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      size: random.int(1, 50_000_000),
      mtime: NOW - random.int(0, 1000 * 86_400_000),
    });
  }
  for (const group of groups) {
    group.count = group.files?.length ?? 0;
  }
  return groups;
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

export async function groupingBenchmark(ctx: BenchContext): Promise<void> {
  const sizes = ctx.quick ? [1_000, 2_000, 5_000] : [10_000, 50_000, 100_000];
  const perFile: { files: number; code: number; plain: number }[] = [];
  for (const files of sizes) {
    const answer = nativeAnswer(files);
    const platform = createFakePlatform({
      fileManager: { getDownloadsByApp: async () => answer },
    });
    const run = () =>
      loadDownloads({
        store: createAppStore(),
        kept: createKept(),
        platform,
        fileManager: lookupFileManager(platform),
      });
    const [code = [], plain = []] = await alternate(
      [run, () => plainGrouping(answer)],
      { runs: ctx.runs, warmUp: ctx.warmUp },
    );
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${GROUPS} groups, ${files.toLocaleString('en')} files`,
      code: median(code),
      reference: median(plain),
      against: 'a plain Map grouping and one sort',
      goal: '≤ 2×',
      check: atMost(2),
    });
    perFile.push({ files, code: median(code), plain: median(plain) });
  }
  addGrowthRow(ctx, {
    benchmark: TITLE,
    what: `${GROUPS} groups`,
    code: perFile.map(point => ({ size: point.files, time: point.code })),
    reference: perFile.map(point => ({ size: point.files, time: point.plain })),
    against: "the plain grouping's exponent",
  });
}
