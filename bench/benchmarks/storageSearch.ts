/**
 * The storage-wide name search: `searchStorage` over HTTP, as the app asks for it, against the
 * bare loop filtering names on as many threads as the host walks with (breadth-first, each
 * level cut evenly among them), both answering the newest 500 as JSON; and whether the answers
 * agree.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { MAX_CATEGORY_FILES } from '../../src/catalogue/categoryScan';
import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { WALKING_THREADS } from '../../host/files/readers';
import type { BareFile } from '../bareLoops';
import type { BareSearchJob, BareSearchLevel } from '../bareSearchWorker';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { sameFiles } from './walk';

const TITLE = 'storage-wide name search';
const BARE = `bare readdirSync+lstatSync loop on ${WALKING_THREADS} threads, newest 500 as JSON`;
/** A text many camera pictures hold, and one no name holds (the walk alone). */
const TEXTS = ['img_2025', 'no-such-name'];

/** A thread of the reference, running this repository's TypeScript as the host's do. */
function startThread(): Worker {
  const file = path.join(import.meta.dirname, '..', 'bareSearchWorker.ts');
  return new Worker(
    `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(file)});`,
    { eval: true },
  );
}

function ask(thread: Worker, job: BareSearchJob): Promise<BareSearchLevel> {
  return new Promise((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
    thread.postMessage(job);
  });
}

/**
 * The bare search breadth-first: each level cut into as many even runs as there are threads,
 * each thread listing its run; the newest 500 kept as the levels come in.
 */
async function bareSearch(
  threads: readonly Worker[],
  root: string,
  text: string,
): Promise<{ json: string; matched: number }> {
  let kept: BareFile[] = [];
  let matched = 0;
  let level = [root];
  while (level.length > 0) {
    const size = Math.ceil(level.length / threads.length);
    const runs = threads
      .map((_, at) => level.slice(at * size, (at + 1) * size))
      .filter(run => run.length > 0);
    const answers = await Promise.all(
      runs.map((folders, at) => ask(threads[at] as Worker, { folders, text })),
    );
    level = answers.flatMap(answer => answer.next);
    kept = [...kept, ...answers.flatMap(answer => answer.newest)]
      .sort((a, b) => b.mtime - a.mtime)
      .slice(0, MAX_CATEGORY_FILES);
    matched += answers.reduce((sum, answer) => sum + answer.matched, 0);
  }
  const places = new Map<string, number>();
  const rows = kept.map(({ name, folder, size, mtime }) => {
    let place = places.get(folder);
    if (place === undefined) {
      place = places.size;
      places.set(folder, place);
    }
    return [place, name, size, mtime];
  });
  return {
    json: JSON.stringify({ folders: [...places.keys()], files: rows }),
    matched,
  };
}

export async function storageSearchBenchmark(ctx: BenchContext): Promise<void> {
  const threads = Array.from({ length: WALKING_THREADS }, startThread);
  try {
    for (const size of ctx.sizes) {
      const tree = await ctx.tree(size);
      const host = await ctx.hostOn(tree.root);
      for (const text of TEXTS) {
        let answer = '';
        let reference = '';
        let matched = 0;
        const [http = [], bare = []] = await alternate(
          [
            async () => {
              const { value } = await host.api('fm/searchStorage', {
                args: [text],
              });
              answer = JSON.stringify(value);
            },
            async () => {
              ({ json: reference, matched } = await bareSearch(
                threads,
                tree.root,
                text,
              ));
            },
          ],
          { runs: ctx.runs, warmUp: ctx.warmUp },
        );
        const caseName = `"${text}", ${size.toLocaleString('en')} files`;
        const answered = unpackCategoryFiles(JSON.parse(answer));
        const same = sameFiles(
          answered,
          unpackCategoryFiles(JSON.parse(reference)),
        );
        ctx.recorder.add({
          benchmark: TITLE,
          case: `${caseName}, over HTTP`,
          code: median(http),
          reference: median(bare),
          against: BARE,
          goal: '≤ 1.3×',
          check: atMost(1.3),
          note: `${tree.folders} folders, ${matched} matching; answered ${answered.length}${same ? '' : '; NOT the bare answer'}`,
        });
        ctx.recorder.add({
          benchmark: TITLE,
          case: `${caseName}, the same newest files as the bare loop`,
          code: same ? 1 : 0,
          unit: 'files',
          goal: 'the same',
          check: () => same,
          always: true,
        });
      }
    }
  } finally {
    await Promise.all(threads.map(thread => thread.terminate()));
  }
}
