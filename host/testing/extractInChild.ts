/**
 * Runs one extraction in a process of its own, under `prlimit` with no file of that process
 * allowed past `maxFileBytes`, and answers how it ended. A test's own process cannot take the
 * cap: a write past it raises SIGXFSZ, which Node ignores but Jest's handlers end it on.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

export function extractWithFileSizeCap(
  archive: string,
  out: string,
  maxFileBytes: number,
): Promise<{ readonly error: string | null }> {
  const run = `
    const { extractZip } = require(${JSON.stringify(path.join(__dirname, '../zip/extract.ts'))});
    extractZip(process.argv[1], process.argv[2], 'UTF-8').then(
      () => console.log(JSON.stringify({ error: null })),
      error => console.log(JSON.stringify({ error: String(error.message) })),
    );`;
  return new Promise((resolve, reject) => {
    execFile(
      'prlimit',
      [
        `--fsize=${maxFileBytes}`,
        process.execPath,
        '--require',
        require.resolve('tsx/cjs'),
        '-e',
        run,
        archive,
        out,
      ],
      (error, stdout) => {
        if (error) {
          reject(error);
        } else {
          resolve(JSON.parse(stdout) as { error: string | null });
        }
      },
    );
  });
}

/** Where a child's extraction is killed: once all is staged, or once some files are moved in. */
export type KillPoint = 'staged' | 'movingIn';

/**
 * Runs one extraction in a process of its own and kills it (SIGKILL) at `point`: for
 * `movingIn`, once the output folder holds `after` more entries than it did. Answers the signal
 * the process ended with (null when the extraction ended first).
 */
export function extractKilled(
  archive: string,
  out: string,
  storage: string,
  point: KillPoint,
  after = 1,
): Promise<NodeJS.Signals | null> {
  const run = `
    const { readdirSync } = require('node:fs');
    const { extractZip } = require(${JSON.stringify(path.join(__dirname, '../zip/extract.ts'))});
    const [archive, out, storage, point, after] = process.argv.slice(1);
    const count = () => { try { return readdirSync(out).length; } catch { return 0; } };
    const before = count();
    const kill = () => process.kill(process.pid, 'SIGKILL');
    extractZip(archive, out, 'UTF-8', undefined, storage, {
      staged: async () => {
        if (point === 'staged') kill();
        const watch = () => (count() - before >= Number(after) ? kill() : setImmediate(watch));
        watch();
      },
    }).then(() => process.exit(0), () => process.exit(1));`;
  return new Promise(resolve => {
    execFile(
      process.execPath,
      [
        '--require',
        require.resolve('tsx/cjs'),
        '-e',
        run,
        archive,
        out,
        storage,
        point,
        String(after),
      ],
      error => resolve(error?.signal ?? null),
    );
  });
}
