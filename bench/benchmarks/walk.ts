/**
 * The host's category walk: `getCategoryFiles` for images and documents over HTTP, as the app
 * asks for it (and in process, on the host's reader workers), against the bare Node loop over
 * the same folders building the same answer (the newest 500 as JSON), on as many threads as the
 * host walks on and on one, and GNU find, at each tree size; whether the answer sent, the one
 * made in process and the parallel loop's list the bare loop's files; and the growth of the time
 * with the tree.
 */
import { CATEGORY_EXTENSIONS } from '../../src/catalogue/fileEntry';
import { SYSTEM_FOLDERS } from '../../src/fileService/walk';
import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { bareCategoryAnswer } from '../bareLoops';
import { addGrowthRow } from '../growth';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';
import { createReaders, WALKING_THREADS } from '../../host/files/readers';
import { parallelCategoryAnswer, parallelWalker } from '../parallelWalk';

const TITLE = 'host category walk';
const BARE = 'bare readdirSync+lstatSync loop, newest 500 as JSON';

/** The files of an answer as the host sends it, as the web adapter reads them back. */
const filesOf = (json: string) => unpackCategoryFiles(JSON.parse(json));

/** The files of the host's answer over HTTP, as the web adapter reads them back. */
const filesSent = (body: Buffer) =>
  unpackCategoryFiles((JSON.parse(String(body)) as { value: unknown }).value);

/** Whether two answers list the same files (paths, sizes, times), in any order of equal times. */
export function sameFiles(
  a: readonly { path: string; size: number; mtime: number }[],
  b: readonly { path: string; size: number; mtime: number }[],
): boolean {
  const key = (files: typeof a) =>
    files
      .map(file => `${file.path}\0${file.size}\0${file.mtime}`)
      .sort()
      .join('\n');
  return key(a) === key(b);
}

const PARALLEL = `the same loop on ${WALKING_THREADS} worker threads sharing folders, as the host walks`;
const CATEGORIES = ['images', 'documents'] as const;

/** find's arguments for the same walk: hidden and system folders pruned, the category's files. */
function findArgs(root: string, category: (typeof CATEGORIES)[number]) {
  const prune = [
    '-name',
    '.*',
    ...[...SYSTEM_FOLDERS].flatMap(name => ['-o', '-iname', name]),
  ];
  const names = [...CATEGORY_EXTENSIONS[category]].flatMap((ext, at) => [
    ...(at === 0 ? [] : ['-o']),
    '-iname',
    `*${ext}`,
  ]);
  return [
    root,
    '-mindepth',
    '1',
    '(',
    ...prune,
    ')',
    '-prune',
    '-o',
    '-type',
    'f',
    '(',
    ...names,
    ')',
    '-printf',
    '%p\\t%s\\t%T@\\n',
  ];
}

export async function walkBenchmark(ctx: BenchContext): Promise<void> {
  const withFind = hasCommand('find');
  const growth = new Map<
    string,
    { size: number; http: number; bare: number }[]
  >();
  for (const size of ctx.sizes) {
    const tree = await ctx.tree(size);
    const host = await ctx.hostOn(tree.root);
    const readers = createReaders(tree.root);
    const walker = parallelWalker(WALKING_THREADS);
    for (const category of CATEGORIES) {
      const wanted = CATEGORY_EXTENSIONS[category];
      let answer = '';
      let reference = '';
      let inParallel = '';
      let matched = 0;
      let sent: Buffer = Buffer.alloc(0);
      const tasks = [
        async () => {
          // Timed to the answer's last byte, as the bare loop is timed to its JSON.
          sent = await host.answer('fm/getCategoryFiles', { args: [category] });
        },
        async () => {
          answer = (await readers.categoryFiles(category)).text;
        },
        () => {
          ({ json: reference, matched } = bareCategoryAnswer(
            tree.root,
            wanted,
          ));
        },
        async () => {
          ({ json: inParallel } = await parallelCategoryAnswer(
            walker,
            tree.root,
            wanted,
          ));
        },
        ...(withFind
          ? [
              () =>
                run('find', findArgs(tree.root, category), {
                  ...process.env,
                  LC_ALL: 'C',
                }),
            ]
          : []),
      ];
      const [http = [], code = [], bare = [], parallel = [], find = []] =
        await alternate(tasks, { runs: ctx.runs, warmUp: ctx.warmUp });
      const caseName = `${category}, ${size.toLocaleString('en')} files`;
      const overHttp = filesSent(sent);
      const bareFiles = filesOf(reference);
      const same = {
        http: sameFiles(overHttp, bareFiles),
        inProcess: sameFiles(filesOf(answer), bareFiles),
        parallel: sameFiles(filesOf(inParallel), bareFiles),
      };
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${caseName}, over HTTP`,
        code: median(http),
        reference: median(parallel),
        against: PARALLEL,
        goal: '≤ 1.2×',
        check: atMost(1.2),
        note: `${tree.folders} folders, ${matched} ${category}; answered ${overHttp.length} (${(sent.length / 1024).toFixed(0)} KB)`,
        raw: { code: http, reference: parallel },
      });
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${caseName}, over HTTP`,
        code: median(http),
        reference: median(bare),
        against: BARE,
        raw: { code: http, reference: bare },
      });
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${caseName}, in-process`,
        code: median(code),
        reference: median(parallel),
        against: PARALLEL,
        raw: { code, reference: parallel },
      });
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${caseName}, answers listing the bare loop's newest files (of 3)`,
        code: Object.values(same).filter(Boolean).length,
        unit: 'count',
        goal: 'the same',
        check: () => Object.values(same).every(Boolean),
        always: true,
        note: `the answer over HTTP${same.http ? '' : ' (NOT)'}, in-process${same.inProcess ? '' : ' (NOT)'} and the parallel loop's${same.parallel ? '' : ' (NOT)'}`,
      });
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${caseName}, over HTTP`,
        code: median(http),
        reference: withFind ? median(find) : null,
        against: withFind
          ? 'GNU find -printf, LC_ALL=C (no sort, no JSON)'
          : missing('find', 'findutils'),
      });
      const points = growth.get(category) ?? [];
      points.push({ size, http: median(http), bare: median(bare) });
      growth.set(category, points);
    }
    await readers.close();
    await walker.close();
  }
  for (const [category, points] of growth) {
    addGrowthRow(ctx, {
      benchmark: TITLE,
      what: `${category}, over HTTP`,
      code: points.map(point => ({ size: point.size, time: point.http })),
      reference: points.map(point => ({ size: point.size, time: point.bare })),
      against: "the bare loop's exponent",
    });
  }
}
