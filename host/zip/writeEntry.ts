/**
 * One file entry of an archive read, inflated, checked and written in one place, with
 * synchronous calls on an extraction thread: its stored bytes from the archive's descriptor, its
 * size and checksum counted as they come, its bytes written to a new file that no name held
 * before, and its time set on the open file.
 */
import {
  closeSync,
  constants,
  futimesSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable, Writable } from 'node:stream';
import { createInflateRaw, inflateRawSync } from 'node:zlib';
import { kindOfSystemCode } from '../../src/fileService/failureKinds';
import { errorCode, errorText } from '../files/errors';
import { systemFailure } from '../http/errors';
import { entryCounter, type EntryCounter } from './entryCounter';
import { ZipError } from './limits';

/** What a thread needs to write one entry: its record's facts and where it goes. */
export interface EntryTask {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly crc32: number;
  readonly dataStart: number;
  readonly end: number;
  /** Its time, in milliseconds. */
  readonly modified: number;
  /** The folder it goes in, by its place in the job's list of folders. */
  readonly folder: number;
  readonly fileName: string;
}

/** Thrown between two pieces of work once the extraction has been given up. */
export class Stopped extends Error {
  override name = 'Stopped';
}

const DEFLATED = 8;

/** Entries up to this size are read, inflated and checked whole. */
const WHOLE_ENTRY_BYTES = 4 * 1024 * 1024;

/** Bytes read from the archive at a time for a larger entry. */
const READ_CHUNK = 1024 * 1024;

const NEW_FILE =
  constants.O_WRONLY |
  constants.O_CREAT |
  constants.O_EXCL |
  constants.O_NOFOLLOW;

function pastTheEnd(task: EntryTask): ZipError {
  return new ZipError(
    `Entry "${task.name}" runs past the archive's end`,
    'damaged',
  );
}

/** Reads `length` bytes at `position`, all of them or a failure. */
function readFully(
  archive: number,
  task: EntryTask,
  buffer: Buffer,
  length: number,
  position: number,
): void {
  for (let done = 0; done < length;) {
    const read = readSync(
      archive,
      buffer,
      done,
      length - done,
      position + done,
    );
    if (read === 0) {
      throw pastTheEnd(task);
    }
    done += read;
  }
}

function writeFully(fd: number, bytes: Uint8Array): void {
  for (let done = 0; done < bytes.length;) {
    done += writeSync(fd, bytes, done, bytes.length - done);
  }
}

function check(failure: ZipError | null): void {
  if (failure !== null) {
    throw failure;
  }
}

function tooLarge(task: EntryTask): ZipError {
  return new ZipError(
    `Entry "${task.name}" is larger than it declares; extraction stopped`,
    'damaged',
  );
}

/** A small entry, or a stored one: no stream, no callback, no second look at its bytes. */
function writeSynchronously(
  archive: number,
  out: number,
  task: EntryTask,
  counter: EntryCounter,
  stopped: () => boolean,
): void {
  const length = Math.max(0, task.end - task.dataStart);
  if (task.method !== DEFLATED && length > WHOLE_ENTRY_BYTES) {
    const buffer = Buffer.allocUnsafe(READ_CHUNK);
    for (let at = 0; at < length; at += READ_CHUNK) {
      if (stopped()) {
        throw new Stopped();
      }
      const piece = Math.min(READ_CHUNK, length - at);
      readFully(archive, task, buffer, piece, task.dataStart + at);
      const bytes = buffer.subarray(0, piece);
      check(counter.add(bytes));
      writeFully(out, bytes);
    }
    check(counter.finish());
    return;
  }
  const stored = Buffer.allocUnsafe(length);
  readFully(archive, task, stored, length, task.dataStart);
  let bytes: Buffer = stored;
  if (task.method === DEFLATED) {
    try {
      bytes = inflateRawSync(stored, {
        maxOutputLength: task.uncompressedSize + 1,
      });
    } catch (error) {
      throw errorCode(error) === 'ERR_BUFFER_TOO_LARGE'
        ? tooLarge(task)
        : error;
    }
  }
  check(counter.add(bytes) ?? counter.finish());
  writeFully(out, bytes);
}

/** A large deflated entry, inflated as a stream on this thread, never whole in memory. */
async function writeStreamed(
  archive: number,
  out: number,
  task: EntryTask,
  counter: EntryCounter,
  stopped: () => boolean,
): Promise<void> {
  let position = task.dataStart;
  const source = new Readable({
    highWaterMark: READ_CHUNK,
    read() {
      if (stopped()) {
        this.destroy(new Stopped());
        return;
      }
      if (position >= task.end) {
        this.push(null);
        return;
      }
      const length = Math.min(READ_CHUNK, task.end - position);
      const buffer = Buffer.allocUnsafe(length);
      const read = readSync(archive, buffer, 0, length, position);
      if (read === 0) {
        this.destroy(pastTheEnd(task));
        return;
      }
      position += read;
      this.push(buffer.subarray(0, read));
    },
  });
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      try {
        check(counter.add(chunk));
        writeFully(out, chunk);
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    final(done) {
      done(counter.finish());
    },
  });
  await pipeline(source, createInflateRaw(), sink);
}

/** A failure of one entry as the user is told it: a full storage as such, broken data as damage. */
function entryFailure(error: unknown, task: EntryTask): unknown {
  if (
    error instanceof ZipError ||
    error instanceof Stopped ||
    systemFailure(errorCode(error)) !== null
  ) {
    return error;
  }
  // zlib's own codes ("Z_DATA_ERROR", ...) mean the entry's data is broken.
  return errorCode(error)?.startsWith('Z_')
    ? new ZipError(
        `Entry "${task.name}" is damaged (${errorText(error)})`,
        'damaged',
      )
    : new ZipError(
        `Entry "${task.name}" could not be written (${errorText(error)})`,
        kindOfSystemCode(errorCode(error)) ?? undefined,
      );
}

/**
 * Writes `task` from the archive's descriptor `archive` as a new file in `folder` (a path that
 * holds the folder, such as its descriptor's). A name that stands there already is never
 * written over, nor a link followed.
 */
export async function writeEntry(
  archive: number,
  task: EntryTask,
  folder: string,
  stopped: () => boolean,
): Promise<void> {
  const out = openSync(path.join(folder, task.fileName), NEW_FILE, 0o666);
  try {
    const counter = entryCounter({
      name: task.name,
      declaredSize: task.uncompressedSize,
      crc32: task.crc32,
    });
    if (
      task.method === DEFLATED &&
      (task.uncompressedSize > WHOLE_ENTRY_BYTES ||
        task.compressedSize > WHOLE_ENTRY_BYTES)
    ) {
      await writeStreamed(archive, out, task, counter, stopped);
    } else {
      writeSynchronously(archive, out, task, counter, stopped);
    }
    const time = new Date(task.modified);
    futimesSync(out, time, time);
  } catch (error) {
    throw entryFailure(error, task);
  } finally {
    closeSync(out);
  }
}
