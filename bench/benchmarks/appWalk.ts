/**
 * The app's own category walk (the fallback when the native module has no answer) as the web
 * preview runs it: `getFilesByCategory` with every listing and existence test a request to
 * the device host, against the same walk with the host's listings made in-process.
 */
import { lstat } from 'node:fs/promises';
import { getFilesByCategory } from '../../src/catalogue/categoryScan';
import { listFolder } from '../../host/files/listing';
import type { FileSystem } from '../../src/platform/types';
import type { BenchContext } from '../context';
import { overHttp } from '../appFs';
import { alternate, median } from '../measure';

const TITLE = 'app walk on the device host';

interface Counted {
  readonly fs: FileSystem;
  calls: number;
  ms: number;
}

/** Counts the calls of `fs` and the time spent in them. */
function counted(fs: FileSystem): Counted {
  const tally: Counted = { fs, calls: 0, ms: 0 };
  const timedCall =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const start = performance.now();
      try {
        return await call(...args);
      } finally {
        tally.calls += 1;
        tally.ms += performance.now() - start;
      }
    };
  return Object.assign(tally, {
    fs: {
      ...fs,
      readDir: timedCall(fs.readDir),
      exists: timedCall(fs.exists),
    },
  });
}

function inProcess(root: string): FileSystem {
  return {
    externalStorageDirectory: () => root,
    readDir: async path => listFolder(root, path, path),
    exists: async path =>
      lstat(path).then(
        () => true,
        () => false,
      ),
    mkdir: async () => undefined,
    totals: async () => ({}),
  };
}

export async function appWalkBenchmark(ctx: BenchContext): Promise<void> {
  for (const size of ctx.sizes) {
    const tree = await ctx.tree(size);
    const host = await ctx.hostOn(tree.root);
    for (const category of ['images', 'documents']) {
      const remote = counted(overHttp(host, host.storageRoot));
      const local = counted(inProcess(host.storageRoot));
      let found = 0;
      const [code = [], reference = []] = await alternate(
        [
          async () => {
            found = (await getFilesByCategory(remote, category)).length;
          },
          () => getFilesByCategory(local, category),
        ],
        { runs: ctx.runs, warmUp: ctx.warmUp },
      );
      // The tallies hold every run, the untimed ones included.
      const walks = ctx.runs + ctx.warmUp;
      const perCall = (tally: Counted) =>
        tally.calls === 0 ? 0 : tally.ms / tally.calls;
      ctx.recorder.add({
        benchmark: TITLE,
        case: `${category}, ${size.toLocaleString('en')} files`,
        code: median(code),
        reference: median(reference),
        against: 'the same listings in-process',
        raw: { code, reference },
        note: `${found} found in ${remote.calls / walks} calls one after another: ${perCall(remote).toFixed(2)} ms each over HTTP, ${perCall(local).toFixed(2)} ms in-process`,
      });
    }
  }
}
