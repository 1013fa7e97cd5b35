/**
 * Opening what was checked, and nothing else. A path is checked by its real form; a process
 * that can write into the storage could swap one of its folders, or the file itself, for a link
 * before the host opens it. So files and folders are opened without following a link at the
 * end, and the descriptor's own path must still be the path that was checked: whatever is then
 * read, served or resized comes from that descriptor. The looks around the open are synchronous,
 * as the path guard's are: each takes microseconds, less than handing it to libuv's threads
 * costs the host's own thread; `holdChecked` opens and closes that way too.
 */
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  lstatSync,
  openSync,
  readlinkSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { pipeline, Readable, Transform } from 'node:stream';
import { errorCode } from './errors';
import { RefusedPath } from './pathGuard';

/** Where the system shows an open descriptor as a path (Linux); elsewhere there is none. */
const DESCRIPTORS = existsSync('/proc/self/fd') ? '/proc/self/fd' : null;

/**
 * A path that reaches the very file or folder `held` holds, whatever has become of the path
 * it was opened by; null where the system has no such paths.
 */
export function descriptorPath(held: { readonly fd: number }): string | null {
  return DESCRIPTORS === null ? null : `${DESCRIPTORS}/${held.fd}`;
}

export interface Opened {
  readonly handle: FileHandle;
  /** The entry as opened (fstat), not as a path now names it. */
  readonly info: Stats;
}

/** A checked entry held by its bare descriptor, which its holder closes (`closeSync`). */
export interface Held {
  readonly fd: number;
  /** The entry as opened (fstat), not as a path now names it. */
  readonly info: Stats;
}

type Kind = 'file' | 'folder';

function changed(real: string): RefusedPath {
  return new RefusedPath(
    `Refused: ${real} was changed into a link while it was being opened`,
  );
}

function notPlain(real: string, kind: Kind): RefusedPath {
  return new RefusedPath(
    `Refused: ${real} is not a plain ${kind} (a pipe, a socket or a device)`,
  );
}

function isLink(real: string): boolean {
  try {
    return lstatSync(real).isSymbolicLink();
  } catch {
    return false;
  }
}

/** Whether the descriptor is still the entry at `real`, reached without any link. */
function isAtPath(fd: number, info: Stats, real: string): boolean {
  const own = descriptorPath({ fd });
  if (own !== null) {
    // The system's link names the descriptor's path at once; its real form settles the rest.
    // A folder moved on again meanwhile has no real form to settle it: it was changed.
    if (readlinkSync(own) === real) {
      return true;
    }
    try {
      return realpathSync.native(own) === real;
    } catch {
      return false;
    }
  }
  // Without descriptor paths the next best: the real path still leads to this very entry.
  const now = statSync(realpathSync.native(real));
  return now.ino === info.ino && now.dev === info.dev;
}

function openFlags(kind: Kind): number {
  return (
    constants.O_RDONLY |
    constants.O_NOFOLLOW |
    constants.O_NONBLOCK |
    (kind === 'folder' ? constants.O_DIRECTORY : 0)
  );
}

/**
 * A pipe, a socket or a device is not opened at all; the descriptor's own kind is asked again
 * once open, for one put in place after this look.
 */
function refuseUnplain(real: string, kind: Kind): void {
  const seen = lstatSync(real);
  if (!seen.isFile() && !seen.isDirectory() && !seen.isSymbolicLink()) {
    throw notPlain(real, kind);
  }
}

/**
 * The failure of the open: a link at the end is answered ELOOP, or with O_DIRECTORY ENOTDIR,
 * as a file is. Only a file there now is "not a folder"; anything else (a link, or a folder or
 * nothing once the link went again) was changed while it was opened.
 */
function openFailure(error: unknown, real: string, kind: Kind): unknown {
  const code = errorCode(error);
  if (code === 'ELOOP') {
    return changed(real);
  }
  if (code === 'ENOTDIR' && kind === 'file') {
    // A file on the way instead of a folder, or the file itself made a link.
    return isLink(real) ? changed(real) : error;
  }
  if (code === 'ENOTDIR') {
    return isFile(real) ? error : changed(real);
  }
  return error;
}

function isFile(real: string): boolean {
  try {
    return lstatSync(real).isFile();
  } catch {
    return false;
  }
}

/** The open descriptor's entry, once it is known to be the plain `kind` at `real`. */
function checkOpened(fd: number, real: string, kind: Kind): Stats {
  const info = fstatSync(fd);
  const plain = kind === 'folder' ? info.isDirectory() : info.isFile();
  if (!plain) {
    throw info.isDirectory() || info.isFile()
      ? Object.assign(
          new Error(
            kind === 'file' ? `Not a file: ${real}` : `Not a folder: ${real}`,
          ),
          { code: kind === 'file' ? 'EISDIR' : 'ENOTDIR' },
        )
      : notPlain(real, kind);
  }
  if (!isAtPath(fd, info, real)) {
    throw changed(real);
  }
  return info;
}

/**
 * Opens `real` (a checked real path) for reading, as a plain file or, with `folder`, a plain
 * folder. A link where the path was checked, or any other kind of entry (a pipe, a socket, a
 * device), is refused before a byte is read: the open does not wait for a pipe's writer.
 */
export async function openChecked(
  real: string,
  kind: Kind = 'file',
): Promise<Opened> {
  refuseUnplain(real, kind);
  let handle: FileHandle;
  try {
    handle = await open(real, openFlags(kind));
  } catch (error) {
    throw openFailure(error, real, kind);
  }
  try {
    return { handle, info: checkOpened(handle.fd, real, kind) };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * As `openChecked`, with the open synchronous too, for what the host's thread holds only while
 * others read through the descriptor's path (a listing, a picture being made): the holder
 * closes it with `closeSync`.
 */
export function holdChecked(real: string, kind: Kind = 'file'): Held {
  refuseUnplain(real, kind);
  let fd: number;
  try {
    fd = openSync(real, openFlags(kind));
  } catch (error) {
    throw openFailure(error, real, kind);
  }
  try {
    return { fd, info: checkOpened(fd, real, kind) };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

/**
 * The `size` bytes of an open file as a stream that closes the file. A file cut short while it
 * is sent fails the stream, so the answer breaks off instead of leaving the reader waiting for
 * the rest its length promised.
 */
export function servedBytes(handle: FileHandle, size: number): Readable {
  if (size === 0) {
    handle.close().catch(() => undefined);
    return Readable.from([]);
  }
  let sent = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sent += chunk.length;
      done(null, chunk);
    },
    flush(done) {
      done(
        sent < size
          ? new Error(`The file was cut short while it was sent`)
          : null,
      );
    },
  });
  // A failure on either side ends both, and the file is closed with its stream.
  return pipeline(
    handle.createReadStream({ start: 0, end: size - 1 }),
    counted,
    () => undefined,
  );
}
