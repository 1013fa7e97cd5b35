/** Helpers for the host's tests: temporary folders and a snapshot of everything in a tree. */
import { watch } from 'node:fs';
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  rm,
  utimes,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export async function makeTempDir(prefix = 'tamlo-host-'): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): Promise<void> {
  return rm(dir, { recursive: true, force: true });
}

/** Every entry below `root`: folders as "dir", links as "link -> target", files by content. */
export async function snapshot(root: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  async function walk(dir: string): Promise<void> {
    for (const name of (await readdir(dir)).sort()) {
      const full = path.join(dir, name);
      const key = path.relative(root, full);
      const info = await lstat(full);
      if (info.isSymbolicLink()) {
        result[key] = `link -> ${await readlink(full)}`;
      } else if (info.isDirectory()) {
        result[key] = 'dir';
        await walk(full);
      } else {
        result[key] = (await readFile(full)).toString('utf8');
      }
    }
  }
  await walk(root);
  return result;
}

/** Writes files below `root`: relative path to content, and to a modification time if given. */
export async function writeTree(
  root: string,
  files: Record<string, string | Buffer>,
  times: Record<string, number> = {},
): Promise<void> {
  for (const [relative, content] of Object.entries(files)) {
    const target = path.join(root, relative);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, content);
    const time = times[relative];
    if (time !== undefined) {
      await utimes(target, new Date(time), new Date(time));
    }
  }
}

/**
 * The names of the entries made or removed directly in `folder` while `run` runs, each once, to
 * see where a temporary file went that is gone by the end.
 */
export async function namesChangedDuring(
  folder: string,
  run: () => Promise<unknown>,
): Promise<string[]> {
  const names = new Set<string>();
  const watcher = watch(folder, (_event, name) => {
    if (name !== null) {
      names.add(name);
    }
  });
  try {
    await run();
    // The last events may still wait for the next turn of the event loop.
    await new Promise(resolve => setImmediate(resolve));
  } finally {
    watcher.close();
  }
  return [...names].sort();
}
