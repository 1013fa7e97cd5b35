/**
 * The host's downloads by source: `getDownloadsByApp` as the host runs it (on its walk worker,
 * answering the JSON it sends) against the bare Node loop over the source folders, each folder
 * once; the same call over HTTP; and a count of the files it lists more than once.
 */
import path from 'node:path';
import { DOWNLOAD_RULES } from '../../src/fileService/downloadRules';
import type { NativeDownloadGroup } from '../../src/native/fileManager';
import { bareWalk } from '../bareLoops';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { createReaders } from '../../host/files/readers';

const TITLE = 'host downloads';

function sourceFolders(root: string): string[] {
  const all = DOWNLOAD_RULES.flatMap(rule =>
    rule.folders.map(folder => path.join(root, ...folder.split('/'))),
  );
  return [...new Set(all)];
}

/** Every file of the source folders, each folder walked once. */
function bareSources(root: string): number {
  const folders = sourceFolders(root);
  const own = new Set(folders);
  let files = 0;
  for (const folder of folders) {
    files += bareWalk(folder, {
      keep: () => true,
      skip: inner => own.has(inner),
    }).length;
  }
  return files;
}

export async function downloadsBenchmark(ctx: BenchContext): Promise<void> {
  for (const size of ctx.sizes) {
    const tree = await ctx.tree(size);
    const host = await ctx.hostOn(tree.root);
    const readers = createReaders(tree.root);
    let json = '';
    let bare = 0;
    const [code = [], http = [], reference = []] = await alternate(
      [
        async () => {
          json = (await readers.downloadsByApp()).text;
        },
        () => host.api('fm/getDownloadsByApp', { args: [] }),
        () => {
          bare = bareSources(tree.root);
        },
      ],
      { runs: ctx.runs, warmUp: ctx.warmUp },
    );
    await readers.close();
    const groups = JSON.parse(json) as NativeDownloadGroup[];
    const paths = groups.flatMap(group => (group.files ?? []).map(f => f.path));
    const twice = paths.length - new Set(paths).size;
    const caseName = `${size.toLocaleString('en')} files`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: caseName,
      code: median(code),
      reference: median(reference),
      against: 'bare loop over the source folders',
      goal: '≤ 1.2×',
      check: atMost(1.2),
      note: `${groups.length} sources, ${paths.length} files listed (${(json.length / 1024).toFixed(0)} KB); the loop found ${bare}`,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, over HTTP`,
      code: median(http),
      reference: median(reference),
      against: 'bare loop over the source folders',
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}, files listed twice`,
      code: twice,
      unit: 'files',
      goal: '0',
      check: () => twice === 0,
    });
  }
}
