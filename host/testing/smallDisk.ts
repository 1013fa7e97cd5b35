/** A tiny memory file system that fills up, as a full phone storage does (root may mount one). */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

function mount(folder: string, bytes: number): void {
  execFileSync(
    'mount',
    ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', folder],
    { stdio: 'ignore' },
  );
}

/** Whether this process may mount one: root, and not kept from it (as in many containers). */
function mountAllowed(): boolean {
  if (process.getuid?.() !== 0) {
    return false;
  }
  const probe = mkdtempSync(path.join(os.tmpdir(), 'tamlo-mount-'));
  try {
    mount(probe, 4096);
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

export const CAN_MOUNT = mountAllowed();

/** Mounts a memory file system of `bytes` at `folder`; answers how to unmount it. */
export async function mountSmallDisk(
  folder: string,
  bytes: number,
): Promise<() => void> {
  await mkdir(folder, { recursive: true });
  mount(folder, bytes);
  return () => execFileSync('umount', [folder]);
}
