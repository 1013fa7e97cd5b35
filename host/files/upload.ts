/** Files the browser's chooser hands over: saved into the storage's Download folder. */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { writeUnderFreeName } from './freeName';
import type { PathGuard } from './pathGuard';

const FALLBACK_NAME = 'upload';

/** `name` reduced to a plain file name: no folders, no control characters, never "." or "..". */
export function plainFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') {
    return FALLBACK_NAME;
  }
  let shortened = cleaned;
  while (Buffer.byteLength(shortened) > 255) {
    shortened = shortened.slice(1);
  }
  return shortened;
}

/** Saves `data` as a new file in Download under a free name; answers its path. */
export async function saveUpload(
  guard: PathGuard,
  name: string,
  data: Uint8Array,
): Promise<string> {
  const folder = await guard.resolve(path.join(guard.storageRoot, 'Download'));
  await mkdir(folder, { recursive: true });
  return path.join(
    folder,
    await writeUnderFreeName(folder, plainFileName(name), data),
  );
}
