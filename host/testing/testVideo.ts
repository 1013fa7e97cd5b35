/** A short test picture written as a video by ffmpeg, in whatever container the name asks for. */
import { execFileSync } from 'node:child_process';

export function writeTestVideo(
  target: string,
  { seconds = 2, size = '176x144', extra = [] as readonly string[] } = {},
): void {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${size}:rate=10:duration=${seconds}`,
    ...extra,
    `file:${target}`,
  ]);
}
