import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { isInside } from './inside';

export interface OwnFolder {
  /** What it is, for the message: "the host's cache". */
  readonly what: string;
  readonly folder: string;
}

/** The host's own folders: its cache, and the built app where it serves one. */
export function hostFolders(
  cacheDir: string,
  webDir: string | null,
): OwnFolder[] {
  return [
    { what: "the host's cache", folder: cacheDir },
    ...(webDir === null ? [] : [{ what: 'the built web app', folder: webDir }]),
  ];
}

async function realOrResolved(folder: string): Promise<string> {
  return realpath(folder).catch(() => path.resolve(folder));
}

/**
 * Refuses a storage that holds one of the host's own folders (its cache, the built app) or lies
 * inside one: a file written into the storage, an extracted one say, must never pass for one of
 * the host's own.
 */
export async function checkStorageApart(
  storage: string,
  own: readonly OwnFolder[],
): Promise<void> {
  const root = await realOrResolved(storage);
  for (const { what, folder } of own) {
    const real = await realOrResolved(folder);
    if (isInside(root, real) || isInside(real, root)) {
      throw new Error(
        `the storage folder ${root} overlaps ${what} (${real}); choose a folder apart from it`,
      );
    }
  }
}
