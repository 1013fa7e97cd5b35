/**
 * The host's downloads by source: `getDownloadsByApp` over HTTP as the app asks for it (and in
 * process, on the host's reader workers) against the bare Node loop over the source folders,
 * each folder once, building the same groups as JSON; a count of the files listed more than
 * once; and the growth of the time with the tree.
 */
import { sourceFolders } from '../../src/fileService/downloads';
import { nodeFs } from '../../host/fileManager/nodeFs';
import { unpackDownloadGroups } from '../../src/platform/web/downloadGroupsAnswer';
import { bareDownloadsAnswer } from '../bareLoops';
import { addGrowthRow } from '../growth';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { createReaders } from '../../host/files/readers';

const TITLE = 'host downloads';
const BARE = 'bare loop over the source folders, grouped, as JSON';

/** Whether two answers hold the same groups with the same files, in any order of equal times. */
function sameGroups(a: string, b: string): boolean {
  const key = (json: string) =>
    unpackDownloadGroups(JSON.parse(json))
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
    const folders = sourceFolders(nodeFs, tree.root);
    let json = '';
    let sent = 0;
    let bare = { json: '', files: 0 };
    const [http = [], code = [], reference = []] = await alternate(
      [
        async () => {
          // Timed to the answer's last byte, as the bare loop is timed to its JSON.
          sent = await host.send('fm/getDownloadsByApp', { args: [] });
        },
        async () => {
          json = (await readers.downloadsByApp()).text;
        },
        () => {
          bare = bareDownloadsAnswer(folders);
        },
      ],
      { runs: ctx.runs, warmUp: ctx.warmUp },
    );
    await readers.close();
    const groups = unpackDownloadGroups(JSON.parse(json));
    const paths = groups.flatMap(group => (group.files ?? []).map(f => f.path));
    const twice = paths.length - new Set(paths).size;
    const same = sameGroups(json, bare.json);
    const caseName = `${size.toLocaleString('en')} files`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, over HTTP`,
      code: median(http),
      reference: median(reference),
      against: BARE,
      goal: '≤ 1.2×',
      check: atMost(1.2),
      note: `${groups.length} sources, ${paths.length} files listed (${(sent / 1024).toFixed(0)} KB); the loop found ${bare.files}`,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, in-process`,
      code: median(code),
      reference: median(reference),
      against: BARE,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, files listed twice; groups unlike the bare loop's`,
      code: twice + (same ? 0 : 1),
      unit: 'files',
      goal: '0',
      check: () => twice === 0 && same,
      always: true,
      note: `${twice} listed twice; the groups ${same ? 'are' : 'are NOT'} the bare loop's`,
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
