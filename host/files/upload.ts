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
import { NAME_FAULT_TEXTS, nameFault } from '../../src/fileService/nameRules';
import { badRequest, HttpError } from '../http/errors';
import { withFolderShown } from './errors';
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

/** A strict reading of UTF-8: bytes that are none (a lone surrogate's, say) fail it. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes a query's value stands for: "%xx" as the byte, "+" as a space. */
function sentBytes(value: string): Buffer {
  const bytes: number[] = [];
  for (let at = 0; at < value.length; at += 1) {
    const hex = value.slice(at + 1, at + 3);
    if (value[at] === '%' && /^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      at += 2;
    } else {
      bytes.push(...Buffer.from(value[at] === '+' ? ' ' : (value[at] ?? '')));
    }
  }
  return Buffer.from(bytes);
}

/**
 * Refuses an upload whose name, as sent in the query of `url`, is no text: the query's own
 * reading would make U+FFFD of broken bytes (half of a surrogate pair, say), and the file would
 * be saved under a name nobody chose.
 */
export function checkSentName(url: string): void {
  const query = url.slice(url.indexOf('?') + 1);
  for (const pair of query.split('&')) {
    if (pair.startsWith('name=')) {
      try {
        strictUtf8.decode(sentBytes(pair.slice('name='.length)));
      } catch {
        throw badRequest(NAME_FAULT_TEXTS.loneSurrogate);
      }
    }
  }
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
  // A name sent is taken as it was typed: one that misleads is refused, not cleaned into
  // another; a file sent without a name is still saved under the fallback.
  const sent = upload.name.split(/[/\\]/).pop() ?? '';
  const fault = sent === '' ? null : nameFault(sent);
  if (fault !== null) {
    throw badRequest(NAME_FAULT_TEXTS[fault]);
  }
  const name = plainFileName(upload.name);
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
    const given = await serial(() => moveToFreeName(temp, held, name));
    return path.join(folder, given);
  } catch (error) {
    throw withFolderShown(error, descriptorPath(handle), folder);
  } finally {
    await rm(temp, { force: true });
    await handle.close();
  }
}
