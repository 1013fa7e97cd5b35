/**
 * Opening what was checked, and nothing else. A path is checked by its real form; a process
 * that can write into the storage could swap one of its folders, or the file itself, for a link
 * before the host opens it. So files and folders are opened without following a link at the
 * end, and the descriptor's own path must still be the path that was checked: whatever is then
 * read, served or resized comes from that descriptor.
 */
import { constants, existsSync } from 'node:fs';
import { lstat, open, realpath, stat, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { pipeline, Readable, Transform } from 'node:stream';
import { errorCode } from './errors';
import { RefusedPath } from './pathGuard';

/** Where the system shows an open descriptor as a path (Linux); elsewhere there is none. */
const DESCRIPTORS = existsSync('/proc/self/fd') ? '/proc/self/fd' : null;

/**
 * A path that reaches the very file or folder `handle` holds, whatever has become of the path
 * it was opened by; null where the system has no such paths.
 */
export function descriptorPath(handle: FileHandle): string | null {
  return DESCRIPTORS === null ? null : `${DESCRIPTORS}/${handle.fd}`;
}

export interface Opened {
  readonly handle: FileHandle;
  /** The entry as opened (fstat), not as a path now names it. */
  readonly info: Stats;
}

function changed(real: string): RefusedPath {
  return new RefusedPath(
    `Refused: ${real} was changed into a link while it was being opened`,
  );
}

function notPlain(real: string, kind: 'file' | 'folder'): RefusedPath {
  return new RefusedPath(
    `Refused: ${real} is not a plain ${kind} (a pipe, a socket or a device)`,
  );
}

/** Whether the descriptor is still the entry at `real`, reached without any link. */
async function isAtPath(
  handle: FileHandle,
  info: Stats,
  real: string,
): Promise<boolean> {
  const own = descriptorPath(handle);
  if (own !== null) {
    return (await realpath(own)) === real;
  }
  // Without descriptor paths the next best: the real path still leads to this very entry.
  const now = await stat(await realpath(real));
  return now.ino === info.ino && now.dev === info.dev;
}

/**
 * Opens `real` (a checked real path) for reading, as a plain file or, with `folder`, a plain
 * folder. A link where the path was checked, or any other kind of entry (a pipe, a socket, a
 * device), is refused before a byte is read: the open does not wait for a pipe's writer.
 */
export async function openChecked(
  real: string,
  kind: 'file' | 'folder' = 'file',
): Promise<Opened> {
  const flags =
    constants.O_RDONLY |
    constants.O_NOFOLLOW |
    constants.O_NONBLOCK |
    (kind === 'folder' ? constants.O_DIRECTORY : 0);
  // A pipe, a socket or a device is not opened at all; the descriptor's own kind is asked
  // again below, for one put in place after this look.
  const seen = await lstat(real);
  if (!seen.isFile() && !seen.isDirectory() && !seen.isSymbolicLink()) {
    throw notPlain(real, kind);
  }
  let handle: FileHandle;
  try {
    handle = await open(real, flags);
  } catch (error) {
    // A link at the end is answered ELOOP, or with O_DIRECTORY ENOTDIR, like a file.
    const code = errorCode(error);
    if (
      code === 'ELOOP' ||
      (code === 'ENOTDIR' &&
        (await lstat(real).catch(() => null))?.isSymbolicLink())
    ) {
      throw changed(real);
    }
    throw error;
  }
  try {
    const info = await handle.stat();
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
    if (!(await isAtPath(handle, info, real))) {
      throw changed(real);
    }
    return { handle, info };
  } catch (error) {
    await handle.close();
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
