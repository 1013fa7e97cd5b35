/** Frames of videos, when ffmpeg is on PATH; without it videos simply get no thumbnail. */
import { execFile } from 'node:child_process';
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

function run(args: readonly string[], timeLimitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { timeout: timeLimitMs }, error =>
      error ? reject(error) : resolve(),
    );
  });
}

/**
 * Writes one frame of `video`, cropped to a `size` square, as a JPEG at `output`; each run of
 * ffmpeg may take `timeLimitMs`.
 */
export async function videoFrame(
  video: string,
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
        // As a file: address, no name can be taken for an option or another protocol.
        `file:${video}`,
        '-frames:v',
        '1',
        '-vf',
        scale,
        '-f',
        'image2',
        output,
      ],
      timeLimitMs,
    );
    if (await isWritten(output)) {
      return;
    }
  }
  throw new Error(`ffmpeg found no frame in ${video}`);
}

async function isWritten(file: string): Promise<boolean> {
  return ((await stat(file).catch(() => null))?.size ?? 0) > 0;
}
