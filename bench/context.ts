/** What every benchmark is given: the run's mode, the recorder, and inputs made once per run. */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBenchHost, type BenchHost } from './hostProcess';
import type { Recorder } from './report';
import { makeTree, type GeneratedTree } from './tree';

export interface BenchContext {
  /** Small inputs, few runs, no goals checked. */
  readonly quick: boolean;
  /** Timed runs of each side. */
  readonly runs: number;
  /**
   * Untimed rounds before them: the host's worker threads compile their code anew, and a host
   * that has served a while runs it compiled.
   */
  readonly warmUp: number;
  /** The tree sizes, in files. */
  readonly sizes: readonly number[];
  readonly recorder: Recorder;
  /** The generated tree of `files` files, made on first use. */
  tree(files: number): Promise<GeneratedTree>;
  /** A fresh temporary folder, removed at the end of the run. */
  tempDir(prefix: string): Promise<string>;
  /** A device host (in its own process) serving `storage`, started on first use. */
  hostOn(storage: string): Promise<BenchHost>;
  /** An input several benchmarks use, made on first use. */
  shared<T>(key: string, make: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function createContext(
  quick: boolean,
  recorder: Recorder,
): BenchContext {
  const trees = new Map<number, Promise<GeneratedTree>>();
  const hosts = new Map<string, Promise<BenchHost>>();
  const temps: string[] = [];
  const inputs = new Map<string, Promise<unknown>>();
  const tempDir = async (prefix: string) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), `tamlo-bench-${prefix}-`));
    temps.push(dir);
    return dir;
  };
  return {
    quick,
    runs: quick ? 2 : 9,
    warmUp: quick ? 1 : 3,
    sizes: quick ? [1_000, 2_000, 3_000] : [10_000, 50_000, 100_000],
    recorder,
    tree(files) {
      let tree = trees.get(files);
      if (tree === undefined) {
        tree = makeTree(files);
        trees.set(files, tree);
      }
      return tree;
    },
    tempDir,
    hostOn(storage) {
      let host = hosts.get(storage);
      if (host === undefined) {
        host = tempDir('cache').then(cacheDir =>
          startBenchHost({ storage, cacheDir }),
        );
        hosts.set(storage, host);
      }
      return host;
    },
    shared<T>(key: string, make: () => Promise<T>): Promise<T> {
      let input = inputs.get(key);
      if (input === undefined) {
        input = make();
        inputs.set(key, input);
      }
      return input as Promise<T>;
    },
    async close() {
      for (const host of hosts.values()) {
        await (await host).stop();
      }
      for (const tree of trees.values()) {
        await (await tree).remove();
      }
      for (const dir of temps) {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
