/**
 * The host's category walk: `getCategoryFiles` for images and documents as the host runs it (on
 * its walk worker, answering the JSON it sends), against the bare Node loop over the same
 * folders and GNU find, at each tree size; and the same call over HTTP, as the app makes it.
 */
import { CATEGORY_EXTENSIONS } from '../../src/catalogue/fileEntry';
import { extensionOf } from '../../src/fileService/extension';
import { SYSTEM_FOLDERS } from '../../src/fileService/walk';
import { bareWalk } from '../bareLoops';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';
import { createReaders } from '../../host/files/readers';

const TITLE = 'host category walk';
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
    { files: number; code: number; bare: number }[]
  >();
  for (const size of ctx.sizes) {
    const tree = await ctx.tree(size);
    const host = await ctx.hostOn(tree.root);
    const readers = createReaders(tree.root);
    for (const category of CATEGORIES) {
      const wanted = CATEGORY_EXTENSIONS[category];
      let answer = '';
      let matched = 0;
      const tasks = [
        async () => {
          answer = (await readers.categoryFiles(category)).text;
        },
        () => host.api('fm/getCategoryFiles', { args: [category] }),
        () => {
          matched = bareWalk(tree.root, {
            keep: name => wanted.has(extensionOf(name)),
          }).length;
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
      const [code = [], http = [], bare = [], find = []] = await alternate(
        tasks,
        {
          runs: ctx.runs,
          warmUp: ctx.warmUp,
        },
      );
      const caseName = `${category}, ${size.toLocaleString('en')} files`;
      ctx.recorder.add({
        benchmark: TITLE,
        case: caseName,
        code: median(code),
        reference: median(bare),
        against: 'bare readdirSync+statSync loop',
        goal: '≤ 1.2×',
        check: atMost(1.2),
        note: `${tree.folders} folders, ${matched} ${category}; answered ${(JSON.parse(answer) as unknown[]).length} (${(answer.length / 1024).toFixed(0)} KB)`,
      });
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${caseName}, over HTTP`,
        code: median(http),
        reference: median(bare),
        against: 'bare readdirSync+statSync loop',
      });
      ctx.recorder.add({
        benchmark: TITLE,
        case: caseName,
        code: median(code),
        reference: withFind ? median(find) : null,
        against: withFind
          ? 'GNU find -printf, LC_ALL=C'
          : missing('find', 'findutils'),
      });
      const points = growth.get(category) ?? [];
      points.push({ files: size, code: median(code), bare: median(bare) });
      growth.set(category, points);
    }
    await readers.close();
  }
  for (const [category, points] of growth) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first === undefined || last === undefined || first === last) {
      continue;
    }
    // How much faster than the bare loop's own growth the walk's time grows.
    const code = last.code / first.code;
    const bare = last.bare / first.bare;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${category}, growth ${first.files.toLocaleString('en')} → ${last.files.toLocaleString('en')} files`,
      code: code,
      reference: bare,
      unit: 'times',
      against: "the bare loop's growth",
      goal: '≤ 1.2× (linear)',
      check: atMost(1.2),
      note: `the walk grew ${code.toFixed(1)}×, the bare loop ${bare.toFixed(1)}×, the files ${(last.files / first.files).toFixed(0)}×`,
    });
  }
}
