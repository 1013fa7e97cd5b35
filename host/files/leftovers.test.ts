/*
 * Checks what the start-up sweep deletes and what it leaves, on a real folder tree that is new for
 * each test. Names carry the process id of a running process, of one that has ended, or none, and
 * the entries are dated a minute back so that they are older than the start time handed to the
 * sweep.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { utimes } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';
import { stagingFolderName, temporaryPath } from './freeName';
import { sweepLeftovers } from './leftovers';

/** A process that runs until it is stopped, and one that has already ended. */
async function processes(): Promise<{ live: ChildProcess; dead: number }> {
  const live = spawn('sleep', ['60'], { stdio: 'ignore' });
  const ended = spawn('true', [], { stdio: 'ignore' });
  // Waits for the end, so that the id answered no longer belongs to a running process.
  await new Promise(resolve => ended.once('exit', resolve));
  return { live, dead: ended.pid as number };
}

describe('the start-up sweep', () => {
  let root: string;
  let live: ChildProcess;
  let dead: number;
  const old = new Date(Date.now() - 60_000);

  beforeEach(async () => {
    root = await makeTempDir();
    ({ live, dead } = await processes());
  });

  afterEach(async () => {
    live.kill();
    await removeDir(root);
  });

  async function writeOld(files: Record<string, string>): Promise<void> {
    await writeTree(root, files);
    for (const relative of Object.keys(files)) {
      // Climbs from the file to the root: "a/b/0.part" dates the file, then "a/b", then "a", and
      // stops at ".". This follows the writing of the whole tree, because each new entry renews
      // its folder's time.
      for (let entry = relative; entry !== '.'; entry = path.dirname(entry)) {
        await utimes(path.join(root, entry), old, old);
      }
    }
  }

  it("removes what ended processes left, and keeps a live host's work, the trash and the user's files", async () => {
    const hex = '0123456789ab';
    const removed = {
      [`Download/.tamlo-${dead}-${hex}.part`]: 'an upload of a host killed',
      [`cache/pictures/.tamlo-${dead}-${hex}.part.webp`]: 'half a thumbnail',
      [`cache/pictures/.tamlo-${hex}.part.jpg`]: 'half a frame, an older host',
      [`Pictures/.tamlo-unzip-${dead}-AbC123/0.part`]: 'half an archive',
      'Pictures/deep/.tamlo-unzip-xyz789/3.part': 'an older host’s',
      [`${path.basename(temporaryPath('x'))}`]: 'this process, an earlier run',
    };
    // Most are near misses of the names swept: 13 hex digits instead of 12, 5 or 7 characters
    // after "unzip-" instead of 6, a process id of 0, another ending. The one in the trash has a
    // matching name and is kept for where it lies.
    const kept = {
      [`Download/.tamlo-${live.pid}-${hex}.part`]: 'being uploaded',
      [`Pictures/.tamlo-unzip-${live.pid}-AbC123/0.part`]: 'being extracted',
      [`.tamlo-trash/.tamlo-${dead}-${hex}.part`]: 'deleted by the user',
      [`Download/x.tamlo-${hex}.part`]: 'the user’s',
      [`Download/.tamlo-${hex}.part.txt`]: 'the user’s',
      [`Download/.tamlo-${hex}.partial`]: 'the user’s',
      [`Download/.tamlo-${hex}0.part`]: 'the user’s',
      [`Download/.tamlo-unzip-AbC1234/a.txt`]: 'the user’s',
      [`Download/.tamlo-unzip-AbC12/a.txt`]: 'the user’s',
      [`Download/.tamlo-0-${hex}.part`]: 'the user’s',
    };
    await writeOld({ ...removed, ...kept });

    // Each staging folder here holds a single file, so six is the count whether folders or their
    // files are counted.
    await expect(sweepLeftovers([root], Date.now()).done).resolves.toBe(
      Object.keys(removed).length,
    );

    const left = await snapshot(root);
    expect(Object.keys(left).filter(entry => left[entry] !== 'dir')).toEqual(
      expect.arrayContaining(Object.keys(kept)),
    );
    for (const entry of Object.keys(removed)) {
      expect(left).not.toHaveProperty(entry);
    }
  });

  it('names what this host makes so the sweep can tell its maker', async () => {
    // The names come from the functions that make them, so a change to their form that the sweep
    // does not know fails here.
    await writeOld({
      [path.join('a', stagingFolderName(), '0.part')]: 'x',
      [path.basename(temporaryPath(root))]: 'y',
    });
    // Made by this very process: older than the start, they are an earlier run's.
    await expect(sweepLeftovers([root], Date.now()).done).resolves.toBe(2);
  });

  it('stops at the next entry once stopped', async () => {
    // Twenty names with 12 hex digits each: 19 becomes "000000000013".
    const files = Object.fromEntries(
      Array.from({ length: 20 }, (_, at) => [
        `.tamlo-${at.toString(16).padStart(12, '0')}.part`,
        'left',
      ]),
    );
    await writeOld({ ...files, 'below/.tamlo-0123456789ab.part': 'left' });
    const sweep = sweepLeftovers([root], Date.now());
    // Called with no await after the start, so the sweep must notice the stop before its first
    // removal.
    sweep.stop();
    await expect(sweep.done).resolves.toBe(0);
    // Twenty files, the folder `below` and the file in it make 22.
    expect(Object.keys(await snapshot(root))).toHaveLength(22);
  });
});
