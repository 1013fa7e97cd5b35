/** Frames of videos, when ffmpeg is on PATH; without it videos simply get no thumbnail. */
import { execFile, spawn } from 'node:child_process';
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

/**
 * Writes one frame of the video open as `video` (a descriptor), cropped to a `size` square, as
 * a JPEG at `output`. ffmpeg reads the descriptor it is handed, not a path that could have been
 * changed since the video was checked. Each run of ffmpeg may take `timeLimitMs`.
 */
export async function videoFrame(
  video: number,
  output: string,
  size: number,
  timeLimitMs = FRAME_TIME_LIMIT_MS,
): Promise<void> {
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
