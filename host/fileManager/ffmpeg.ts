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

function run(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { timeout: 30_000 }, error =>
      error ? reject(error) : resolve(),
    );
  });
}

/** Writes one frame of `video`, cropped to a `size` square, as a JPEG at `output`. */
export async function videoFrame(
  video: string,
  output: string,
  size: number,
): Promise<void> {
  const scale = `scale=${size}:${size}:force_original_aspect_ratio=increase,crop=${size}:${size}`;
  // A second in skips a black first frame; for a shorter video ffmpeg writes nothing (and says
  // nothing), so the first frame is taken instead.
  for (const at of ['1', '0']) {
    await run([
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
    ]);
    if (await isWritten(output)) {
      return;
    }
  }
  throw new Error(`ffmpeg found no frame in ${video}`);
}

async function isWritten(file: string): Promise<boolean> {
  return ((await stat(file).catch(() => null))?.size ?? 0) > 0;
}
