/**
 * The host's downloads by source: `getDownloadsByApp` over HTTP as the app asks for it (and in
 * process, on the host's reader workers) against the bare Node loop over the source folders,
 * each folder once, building the same groups as JSON, on as many threads as the host walks on
 * and on one; a count of the files listed more than once and of the answers (sent, in process,
 * the parallel loop's) unlike the bare loop's; and the growth of the time with the tree.
 */
import { sourceFolders } from '../../src/fileService/downloads';
import { nodeFs } from '../../host/fileManager/nodeFs';
import { unpackDownloadGroups } from '../../src/platform/web/downloadGroupsAnswer';
import { bareDownloadsAnswer } from '../bareLoops';
import { addGrowthRow } from '../growth';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { createReaders, WALKING_THREADS } from '../../host/files/readers';
import { parallelDownloadsAnswer, parallelWalker } from '../parallelWalk';

const TITLE = 'host downloads';
const BARE = 'bare loop over the source folders, grouped, as JSON';
const PARALLEL = `the same loop on ${WALKING_THREADS} worker threads sharing the source folders`;

/** The groups of an answer as the web adapter reads them back. */
const groupsOf = (json: string) => unpackDownloadGroups(JSON.parse(json));

/** The groups of the host's answer over HTTP. */
const groupsSent = (body: Buffer) =>
  unpackDownloadGroups((JSON.parse(String(body)) as { value: unknown }).value);

type Groups = ReturnType<typeof groupsOf>;

/** Whether two answers hold the same groups with the same files, in any order of equal times. */
function sameGroups(a: Groups, b: Groups): boolean {
  const key = (groups: Groups) =>
    groups
      .map(
        group =>
          `${group.name}:${group.count}:${(group.files ?? [])
            .map(file => `${file.path}\0${file.size}\0${file.mtime}`)
            .sort()
            .join('|')}`,
      )
      .join('\n');
  return key(a) === key(b);
}

export async function downloadsBenchmark(ctx: BenchContext): Promise<void> {
  const growth: { size: number; http: number; bare: number }[] = [];
  for (const size of ctx.sizes) {
    const tree = await ctx.tree(size);
    const host = await ctx.hostOn(tree.root);
    const readers = createReaders(tree.root);
    const walker = parallelWalker(WALKING_THREADS);
    const folders = sourceFolders(nodeFs, tree.root);
    let json = '';
    let sent: Buffer = Buffer.alloc(0);
    let bare = { json: '', files: 0 };
    let inParallel = { json: '', files: 0 };
    const [http = [], code = [], reference = [], parallel = []] =
      await alternate(
        [
          async () => {
            // Timed to the answer's last byte, as the bare loop is timed to its JSON.
            sent = await host.answer('fm/getDownloadsByApp', { args: [] });
          },
          async () => {
            json = (await readers.downloadsByApp()).text;
          },
          () => {
            bare = bareDownloadsAnswer(folders);
          },
          async () => {
            inParallel = await parallelDownloadsAnswer(walker, folders);
          },
        ],
        { runs: ctx.runs, warmUp: ctx.warmUp },
      );
    await readers.close();
    await walker.close();
    const groups = groupsSent(sent);
    const paths = groups.flatMap(group => (group.files ?? []).map(f => f.path));
    const twice = paths.length - new Set(paths).size;
    const bareGroups = groupsOf(bare.json);
    const unlike = [
      ['the answer over HTTP', groups],
      ['in-process', groupsOf(json)],
      ["the parallel loop's", groupsOf(inParallel.json)],
    ].filter(([, answer]) => !sameGroups(answer as Groups, bareGroups));
    const caseName = `${size.toLocaleString('en')} files`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, over HTTP`,
      code: median(http),
      reference: median(parallel),
      against: PARALLEL,
      goal: '≤ 1.2×',
      check: atMost(1.2),
      note: `${groups.length} sources, ${paths.length} files listed (${(sent.length / 1024).toFixed(0)} KB); the loop found ${bare.files}`,
      raw: { code: http, reference: parallel },
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, over HTTP`,
      code: median(http),
      reference: median(reference),
      against: BARE,
      raw: { code: http, reference },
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
      case: `${caseName}, files listed twice; answers with groups unlike the bare loop's`,
      code: twice + unlike.length,
      unit: 'files',
      goal: '0',
      check: () => twice === 0 && unlike.length === 0,
      always: true,
      note: `${twice} listed twice in the answer sent; ${unlike.length === 0 ? "the answer over HTTP, in-process and the parallel loop's hold the bare loop's groups" : `unlike: ${unlike.map(([what]) => what).join(', ')}`}`,
    });
    growth.push({ size, http: median(http), bare: median(reference) });
  }
  addGrowthRow(ctx, {
    benchmark: TITLE,
    what: 'over HTTP',
    code: growth.map(point => ({ size: point.size, time: point.http })),
    reference: growth.map(point => ({ size: point.size, time: point.bare })),
    against: "the bare loop's exponent",
  });
}
