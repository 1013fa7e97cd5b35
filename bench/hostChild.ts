/**
 * A device host in a process of its own, as `npm start` runs it, for the benchmarks that
 * measure it over HTTP: started on a free port, it prints one line of JSON with its address.
 */
import { FILE_MANAGER_OPS } from '../src/native/fileManager';
import { startHost } from '../host/server';

async function main(): Promise<void> {
  const [storage, cacheDir, webDir] = process.argv.slice(2);
  if (storage === undefined || cacheDir === undefined) {
    throw new Error('usage: hostChild STORAGE CACHE [WEB]');
  }
  const host = await startHost({
    storage,
    port: 0,
    cacheDir,
    webDir: webDir ?? null,
    offered: FILE_MANAGER_OPS,
  });
  // The start's walk for an earlier run's leftovers is done before anything is measured.
  await host.swept;
  process.stdout.write(
    `${JSON.stringify({ url: host.url, port: host.port, token: host.token, storageRoot: host.storageRoot })}\n`,
  );
  process.once('SIGTERM', () => {
    host.close().finally(() => process.exit(0));
  });
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
