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
