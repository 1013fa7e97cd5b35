/**
 * `npm run bench [-- names...] [-- --quick]`: runs the benchmarks (all, or those whose id is
 * named), prints each row as it is measured and the whole table at the end, and writes
 * bench/results.json. A full run checks every goal and ends with exit code 1 when one is not
 * met; a quick run (small inputs, two runs) checks only the goals on what is answered (the
 * same files as the reference, nothing stale), so a broken benchmark fails it and a busy
 * machine does not.
 */
import path from 'node:path';
import { createContext, type BenchContext } from './context';
import { downloadsBenchmark } from './benchmarks/downloads';
import { walkBenchmark } from './benchmarks/walk';
import { thumbnailsBenchmark } from './benchmarks/thumbnails';
import { loadBenchmark } from './benchmarks/load';
import { appWalkBenchmark } from './benchmarks/appWalk';
import { loaderBenchmark } from './benchmarks/loader';
import { zipBenchmark } from './benchmarks/zip';
import { groupingBenchmark } from './benchmarks/grouping';
import { listsBenchmark } from './benchmarks/lists';
import { browserBenchmark } from './benchmarks/browser';
import { bundleBenchmark } from './benchmarks/bundle';
import { storageSearchBenchmark } from './benchmarks/storageSearch';
import { trashBenchmark } from './benchmarks/trash';
import { foldersBenchmark } from './benchmarks/folders';
import { createRecorder, markdownTable, machine, writeResults } from './report';

interface Benchmark {
  readonly id: string;
  readonly title: string;
  run(ctx: BenchContext): Promise<void>;
}

const BENCHMARKS: readonly Benchmark[] = [
  { id: 'walk', title: 'host category walk', run: walkBenchmark },
  { id: 'downloads', title: 'host downloads', run: downloadsBenchmark },
  {
    id: 'appwalk',
    title: 'app walk on the device host',
    run: appWalkBenchmark,
  },
  {
    id: 'lists',
    title: 'recent files and search in the app',
    run: listsBenchmark,
  },
  { id: 'loader', title: 'thumbnail loader', run: loaderBenchmark },
  { id: 'thumbnails', title: 'host thumbnails', run: thumbnailsBenchmark },
  { id: 'load', title: 'host under load', run: loadBenchmark },
  { id: 'zip', title: 'host zip', run: zipBenchmark },
  {
    id: 'grouping',
    title: 'downloads grouping in the app',
    run: groupingBenchmark,
  },
  { id: 'browser', title: 'the app in Chromium', run: browserBenchmark },
  { id: 'bundle', title: 'bundle sizes', run: bundleBenchmark },
  {
    id: 'search',
    title: 'storage-wide name search',
    run: storageSearchBenchmark,
  },
  { id: 'trash', title: 'host trash', run: trashBenchmark },
  {
    id: 'folders',
    title: 'folder browser on the host',
    run: foldersBenchmark,
  },
];

async function main(argv: readonly string[]): Promise<number> {
  const quick = argv.includes('--quick');
  const named = argv.filter(arg => !arg.startsWith('--'));
  const unknown = named.filter(name => !BENCHMARKS.some(b => b.id === name));
  if (unknown.length > 0) {
    process.stderr.write(
      `unknown benchmark ${unknown.join(', ')}; there are: ${BENCHMARKS.map(b => b.id).join(', ')}\n`,
    );
    return 2;
  }
  const chosen =
    named.length === 0
      ? BENCHMARKS
      : BENCHMARKS.filter(b => named.includes(b.id));
  const recorder = createRecorder(!quick);
  const ctx = createContext(quick, recorder);
  const started = Date.now();
  process.stdout.write(
    `Tamlo Files benchmarks${quick ? ' (quick: small inputs, goals not checked)' : ''} on ${machine().cores} cores\n`,
  );
  try {
    for (const benchmark of chosen) {
      process.stdout.write(`\n${benchmark.title} (${benchmark.id})\n`);
      await benchmark.run(ctx);
    }
  } finally {
    await ctx.close();
  }
  process.stdout.write(`\n${markdownTable(recorder.rows)}\n`);
  await writeResults(
    path.join(import.meta.dirname, 'results.json'),
    recorder.rows,
    {
      quick,
      startedAt: new Date(started).toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
    },
  );
  const unmet = recorder.rows.filter(row => row.met === false);
  if (unmet.length > 0) {
    process.stdout.write(`${unmet.length} goal(s) not met\n`);
    return 1;
  }
  return 0;
}

main(process.argv.slice(2)).then(
  code => {
    process.exitCode = code;
  },
  error => {
    process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
    process.exitCode = 1;
  },
);
