/** Short test-pattern videos, made only when ffmpeg is on PATH. */
import { execFile } from 'node:child_process';
import { hasFfmpeg } from '../fileManager/ffmpeg';

function ffmpeg(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'ffmpeg',
      ['-v', 'error', '-y', ...args],
      { timeout: 60_000 },
      error => (error ? reject(error) : resolve()),
    );
  });
}

export interface VideoSpec {
  readonly output: string;
  /** ffmpeg's lavfi source, such as "testsrc2" or "smptehdbars". */
  readonly source: string;
  readonly seconds: number;
  readonly size: string;
}

/** Writes the video; answers false, writing nothing, when ffmpeg is missing or fails. */
export async function makeVideo(spec: VideoSpec): Promise<boolean> {
  if (!(await hasFfmpeg())) {
    return false;
  }
  const codec = spec.output.endsWith('.webm')
    ? ['-c:v', 'libvpx', '-b:v', '400k']
    : ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'];
  try {
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `${spec.source}=size=${spec.size}:rate=24:duration=${spec.seconds}`,
      ...codec,
      '-fflags',
      '+bitexact',
      spec.output,
    ]);
    return true;
  } catch {
    return false;
  }
}
