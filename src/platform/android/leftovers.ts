/**
 * What a crash leaves of the app's own temporary files, removed at the next start: the folder an
 * extraction was staging in (hidden from the app by its leading dot, so the user could not
 * delete it), the picker's copy folders and the image library's unfinished pictures in the
 * cache. Only what is older than the start goes, so nothing begun since is touched.
 */
import type { FsLibrary } from './libraries';
import type { StorageGuard } from './storagePaths';
import { STAGING_PREFIX } from './zip';

/** Where the extraction keeps the path of its temporary folder while it is there. */
export const STAGING_KEY = 'tamlo.unzipStaging';

export interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The picker's "<uuid>" folders and the image library's "<uuid>.JPEG" files. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.JPEG)?$/i;

async function olderThan(fs: FsLibrary, path: string, startedAt: number) {
  try {
    return (await fs.stat(path)).mtime.getTime() < startedAt;
  } catch {
    return false;
  }
}

async function removeUuidEntries(
  fs: FsLibrary,
  folder: string,
  startedAt: number,
) {
  const items = await fs.readDir(folder).catch(() => []);
  for (const item of items) {
    const time = item.mtime?.getTime() ?? 0;
    if (UUID.test(item.name) && time < startedAt) {
      await fs.unlink(`${folder}/${item.name}`).catch(() => undefined);
    }
  }
}

export async function sweepLeftovers(
  fs: FsLibrary,
  guard: StorageGuard,
  keyValue: KeyValue,
  picturesFolder: string,
  startedAt: number,
): Promise<void> {
  const staging = await keyValue.getItem(STAGING_KEY).catch(() => null);
  if (staging) {
    let path: string | null = null;
    try {
      path = guard.entry(staging);
    } catch {
      // Not a path the app would have written: left alone.
    }
    const name = path?.slice(path.lastIndexOf('/') + 1) ?? '';
    if (
      path !== null &&
      name.startsWith(STAGING_PREFIX) &&
      (await olderThan(fs, path, startedAt))
    ) {
      await fs.unlink(path).catch(() => undefined);
    }
    await keyValue.setItem(STAGING_KEY, '').catch(() => undefined);
  }
  await removeUuidEntries(fs, fs.cacheFolder, startedAt);
  await removeUuidEntries(fs, picturesFolder, startedAt);
}
