/** The app's file system on the device host as the web preview has it: each call a request. */
import { dirEntries, flag } from '../src/platform/web/answers';
import type { FileSystem } from '../src/platform/types';
import type { BenchHost } from './hostProcess';

export function overHttp(host: BenchHost, root: string): FileSystem {
  return {
    externalStorageDirectory: () => root,
    readDir: async path =>
      dirEntries((await host.api('fs/readDir', { path })).value),
    exists: async path => flag((await host.api('fs/exists', { path })).value),
    mkdir: async () => undefined,
    totals: async () => ({}),
  };
}
