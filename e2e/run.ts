/**
 * `npm run test:e2e [files...]`: builds the web app once, then runs every browser journey (or
 * the ones named) one after another, each on a host and storage of its own.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { buildWebApp } from '../host/webBuild';

async function main(): Promise<void> {
  const here = import.meta.dirname;
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(here)
          .filter(name => name.endsWith('.e2e.ts'))
          .sort()
          .map(name => path.join(here, name));
  const webDir = await buildWebApp();
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { stdio: 'inherit', env: { ...process.env, TAMLO_E2E_WEB_DIR: webDir } },
  );
  process.exitCode = run.status ?? 1;
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exitCode = 1;
});
