/**
 * `npm start`: builds the web app, makes the demo storage on first run (unless --storage names
 * a folder), starts the device host and prints the one address to open.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { HELP, parseArgs } from './args';
import { ensureDemoStorage, resetDemoStorage } from './demo/makeDemoStorage';
import { errorCode, errorText } from './files/errors';
import { checkStorageApart, hostFolders } from './files/ownFolders';
import { DEMO_STORAGE, HOST_CACHE, WEB_DIST } from './paths';
import { startHost } from './server';
import { buildWebApp } from './webBuild';

/**
 * Ends the process, and the `never` return type lets the compiler narrow what follows each call.
 * Code 2 goes with bad arguments, code 1 with a host that did not start.
 */
function fail(message: string, code: number): never {
  process.stderr.write(`tamlo: ${message}\n`);
  process.exit(code);
}

/**
 * A path that cannot be read counts as no folder. stat follows links, so a link to a folder
 * passes.
 */
async function isFolder(folder: string): Promise<boolean> {
  return (await stat(folder).catch(() => null))?.isDirectory() ?? false;
}

export async function main(argv: readonly string[]): Promise<void> {
  const parsed = parseArgs(argv);
  if (parsed.kind === 'help') {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  if (parsed.kind === 'error') {
    fail(parsed.message, 2);
  }
  const { options } = parsed;
  // Stays null for the demo storage; the later steps test this value to tell the user's own folder
  // from the demo one.
  const chosen =
    options.storage === null ? null : path.resolve(options.storage);
  if (chosen !== null && !(await isFolder(chosen))) {
    fail(`--storage: there is no folder at ${chosen}`, 2);
  }
  if (chosen !== null) {
    // Runs before the web build, so a refused folder ends the run without waiting for it.
    await checkStorageApart(chosen, hostFolders(HOST_CACHE, WEB_DIST)).catch(
      (error: unknown) => fail(`--storage: ${errorText(error)}`, 2),
    );
  }
  const webDir = await buildWebApp();
  // Reached only without --storage, as parseArgs refuses the pair. It merely removes the mark; the
  // ensure step below then builds the tree anew.
  if (options.resetDemo) {
    await resetDemoStorage(DEMO_STORAGE);
  }
  const storage = chosen ?? (await ensureDemoStorage(DEMO_STORAGE));
  let host;
  try {
    host = await startHost({
      storage,
      port: options.port,
      cacheDir: HOST_CACHE,
      webDir,
      offered: options.offered,
      readOnly: options.readOnly,
      lockAppData: options.lockAppData,
    });
  } catch (error) {
    // Since fail never returns, host is certain to be set after this block.
    fail(
      errorCode(error) === 'EADDRINUSE'
        ? `port ${options.port} is in use; choose another with --port N (0 picks a free one)`
        : errorText(error),
      1,
    );
  }
  process.stdout.write(
    `Tamlo Files web preview: ${host.url}  (storage: ${host.storageRoot}${
      options.readOnly ? ', read-only' : ''
    })\n`,
  );
  if (chosen !== null && !options.readOnly) {
    process.stdout.write(
      'tamlo: the app renames, deletes and extracts in this folder for real; --read-only only looks\n',
    );
  }
  // Exits only once the host has closed, with code 1 if closing fails. Each handler is registered
  // for one signal, so a second Ctrl+C meets Node's default and ends the process at once.
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
