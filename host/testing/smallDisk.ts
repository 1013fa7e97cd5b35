/** A tiny memory file system that fills up, as a full phone storage does (root may mount one). */
import { execFileSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';

export const CAN_MOUNT = process.getuid?.() === 0;

/** Mounts a memory file system of `bytes` at `folder`; answers how to unmount it. */
export async function mountSmallDisk(
  folder: string,
  bytes: number,
): Promise<() => void> {
  await mkdir(folder, { recursive: true });
  execFileSync('mount', [
    '-t',
    'tmpfs',
    '-o',
    `size=${bytes}`,
    'tmpfs',
    folder,
  ]);
  return () => execFileSync('umount', [folder]);
}
