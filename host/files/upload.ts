/**
 * Files the browser's chooser hands over: streamed into a temporary file in the storage's
 * Download folder, then given a free name there, so an upload is never held in memory and a
 * broken one leaves nothing behind.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../http/errors';
import { moveToFreeName, temporaryPath } from './freeName';
import { descriptorPath, openChecked } from './openChecked';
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
    // Whole characters go: half of a surrogate pair would be written as U+FFFD.
    shortened = shortened.slice(
      (shortened.codePointAt(0) ?? 0) > 0xffff ? 2 : 1,
    );
  }
  return shortened;
}

export function tooLarge(maxBytes: number): HttpError {
  return new HttpError(
    413,
    `The upload is larger than ${Math.floor(maxBytes / 1024 ** 2)} MB`,
  );
}

function byteLimit(maxBytes: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > maxBytes ? tooLarge(maxBytes) : null, chunk);
    },
  });
}

export interface Upload {
  readonly name: string;
  readonly body: Readable;
  readonly maxBytes: number;
}

/** Runs a change of the storage in turn with the host's other changes. */
export type Serial = <T>(change: () => Promise<T>) => Promise<T>;

/** Saves an upload as a new file in Download under a free name; answers its path. */
export async function saveUpload(
  guard: PathGuard,
  upload: Upload,
  serial: Serial,
): Promise<string> {
  const folder = await guard.resolve(path.join(guard.storageRoot, 'Download'));
  await serial(() => mkdir(folder, { recursive: true }));
  // Written and named through the folder's descriptor: a link put in its place is not followed.
  const { handle } = await openChecked(folder, 'folder');
  const held = descriptorPath(handle) ?? folder;
  const temp = temporaryPath(held);
  try {
    await pipeline(
      upload.body,
      byteLimit(upload.maxBytes),
      createWriteStream(temp, { flags: 'wx' }),
    );
    const name = await serial(() =>
      moveToFreeName(temp, held, plainFileName(upload.name)),
    );
    return path.join(folder, name);
  } finally {
    await rm(temp, { force: true });
    await handle.close();
  }
}
