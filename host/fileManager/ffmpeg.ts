/** Frames of videos, when ffmpeg is on PATH; without it videos simply get no thumbnail. */
import { execFile, spawn } from 'node:child_process';
import { readSync } from 'node:fs';
import { stat } from 'node:fs/promises';

let available: Promise<boolean> | undefined;

export function hasFfmpeg(): Promise<boolean> {
  available ??= new Promise(resolve => {
    execFile('ffmpeg', ['-version'], error => resolve(error === null));
  });
  return available;
}

/** An ffmpeg that has found no frame by then (a damaged or endless input) is stopped. */
const FRAME_TIME_LIMIT_MS = 30_000;

/** Runs ffmpeg with `input` as its descriptor 3, for `timeLimitMs` at most. */
function run(
  args: readonly string[],
  input: number,
  timeLimitMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, {
      stdio: ['ignore', 'ignore', 'ignore', input],
      timeout: timeLimitMs,
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`ffmpeg stopped (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Bytes of a file's start that tell its container. */
const HEADER_BYTES = 200;

const startsWith = (header: Buffer, bytes: readonly number[], at = 0) =>
  bytes.every((byte, offset) => header[at + offset] === byte);
const textAt = (header: Buffer, at: number, length: number) =>
  header.toString('latin1', at, at + length);

/** MPEG transport stream packets: 188 bytes, or 192 with a time code first (M2TS). */
function isTransportStream(header: Buffer): boolean {
  return (
    (header[0] === 0x47 && header[188] === 0x47) ||
    (header[4] === 0x47 && header[196] === 0x47)
  );
}

/**
 * The ffmpeg demuxer for a file starting with `header`, from its container's own signature, or
 * null for anything else. ffmpeg is never left to guess: a text file passed off as a video could
 * then be read as a playlist or a concat list, which name other files by any path or address.
 */
export function demuxerOf(header: Buffer): string | null {
  if (
    ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].includes(
      textAt(header, 4, 4),
    )
  ) {
    return 'mov';
  }
  if (startsWith(header, [0x1a, 0x45, 0xdf, 0xa3])) {
    return 'matroska';
  }
  if (textAt(header, 0, 4) === 'RIFF' && textAt(header, 8, 4) === 'AVI ') {
    return 'avi';
  }
  if (textAt(header, 0, 3) === 'FLV') {
    return 'flv';
  }
  if (startsWith(header, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) {
    return 'asf';
  }
  if (startsWith(header, [0x00, 0x00, 0x01, 0xba])) {
    return 'mpeg';
  }
  if (isTransportStream(header)) {
    return 'mpegts';
  }
  if (textAt(header, 0, 2) === 'BM') {
    return 'bmp_pipe';
  }
  return null;
}

/** The start of the open file, read at its offset 0 without moving the descriptor's position. */
function headerOf(fd: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  const read = readSync(fd, header, 0, HEADER_BYTES, 0);
  return header.subarray(0, read);
}

/**
 * Writes one frame of the video open as `video` (a descriptor), cropped to a `size` square, as
 * a JPEG at `output`. ffmpeg reads the descriptor it is handed, not a path that could have been
 * changed since the video was checked, as the container its header names. Each run of ffmpeg may take `timeLimitMs`.
 */
export async function videoFrame(
  video: number,
  output: string,
  size: number,
  timeLimitMs = FRAME_TIME_LIMIT_MS,
): Promise<void> {
  const format = demuxerOf(headerOf(video));
  if (format === null) {
    throw new Error('The file is no video ffmpeg is given');
  }
  const scale = `scale=${size}:${size}:force_original_aspect_ratio=increase,crop=${size}:${size}`;
  // A second in skips a black first frame; for a shorter video ffmpeg writes nothing (and says
  // nothing), so the first frame is taken instead.
  for (const at of ['1', '0']) {
    await run(
      [
        '-v',
        'error',
        '-y',
        '-ss',
        at,
        // Only the descriptor is read: no protocol but files, no demuxer but the header's.
        '-protocol_whitelist',
        'file',
        '-format_whitelist',
        format,
        '-f',
        format,
        '-i',
        // The descriptor as a file: address, so ffmpeg can seek in it.
        'file:/dev/fd/3',
        '-frames:v',
        '1',
        '-vf',
        scale,
        '-f',
        'image2',
        output,
      ],
      video,
      timeLimitMs,
    );
    if (await isWritten(output)) {
      return;
    }
  }
  throw new Error('ffmpeg found no frame in the video');
}

async function isWritten(file: string): Promise<boolean> {
  return ((await stat(file).catch(() => null))?.size ?? 0) > 0;
}
