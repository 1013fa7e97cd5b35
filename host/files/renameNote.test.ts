/*
 * Checks what a rename through `nodeFs.moveWithoutReplacing` leaves on disk when it is cut short
 * or raced. The first group runs the rename in a child process that stalls at one chosen system
 * call and is killed there, then runs the leftovers sweep in this process and compares the whole
 * folder. The second group runs the rename in this process, with `rename` wrapped so that a
 * competing `mkdir` comes right before it. Each test works in a temporary folder of its own.
 */
import { spawn } from 'node:child_process';
import fsPromises from 'node:fs/promises';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { nodeFs } from '../fileManager/nodeFs';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';
import { sweepLeftovers } from './leftovers';

const NODE_FS = path.join(__dirname, '../fileManager/nodeFs.ts');

/**
 * Starts a rename in a process of its own whose system call `hung` never returns (as on a host
 * killed right then), and kills that process with SIGKILL once the call is reached.
 */
function killedDuring(
  hung: 'unlink' | 'rename',
  from: string,
  to: string,
  isFolder: boolean,
): Promise<void> {
  // The call is replaced before `nodeFs` is loaded, so the stall holds even if that module takes
  // its reference while loading. Under `-e` no script path is in `process.argv`, so the JSON of
  // the arguments is at index 1.
  const run = `
    const calls = require('node:fs/promises');
    calls[${JSON.stringify(hung)}] = () => {
      process.stdout.write('reached\\n');
      // A pending promise alone would let the process end before the kill comes.
      setInterval(() => undefined, 1000);
      return new Promise(() => undefined);
    };
    const { nodeFs } = require(${JSON.stringify(NODE_FS)});
    nodeFs.moveWithoutReplacing(...JSON.parse(process.argv[1]));`;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--require',
        require.resolve('tsx/cjs'),
        '-e',
        run,
        JSON.stringify([from, to, isFolder]),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child.stdout.on('data', () => child.kill('SIGKILL'));
    child.on('error', reject);
    // A child that finishes or fails without reaching the call exits with a code and a null
    // signal, which rejects here instead of letting a test pass on a rename that was never
    // interrupted.
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL'
        ? resolve()
        : reject(new Error('the rename ended before its step')),
    );
  });
}

describe('a rename killed half-way', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await makeTempDir();
  });

  afterEach(() => removeDir(dir));

  /** The next start's sweep, a moment after the kill. */
  const nextStart = () => sweepLeftovers([dir], Date.now() + 1_000).done;

  it('leaves the file under its new name alone once the next start has swept', async () => {
    await writeFile(path.join(dir, 'old.txt'), 'the text');
    await killedDuring(
      'unlink',
      path.join(dir, 'old.txt'),
      path.join(dir, 'new.txt'),
      false,
    );
    await nextStart();
    // The stalled `unlink` removed nothing, so `old.txt` can only have gone in the sweep.
    expect(await snapshot(dir)).toEqual({ 'new.txt': 'the text' });
  });

  it('leaves the folder as it was, without the claimed new name, once the next start has swept', async () => {
    await writeTree(dir, { 'album/a.jpg': 'a' });
    await killedDuring(
      'rename',
      path.join(dir, 'album'),
      path.join(dir, 'renamed'),
      true,
    );
    await nextStart();
    expect(await snapshot(dir)).toEqual({ album: 'dir', 'album/a.jpg': 'a' });
  });
});

describe('a folder rename', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await makeTempDir();
  });

  afterEach(async () => {
    // Restored before the folder is removed, so the wrapped `rename` is gone even after a failed
    // test.
    jest.restoreAllMocks();
    await removeDir(dir);
  });

  it('never replaces a folder another process makes under the new name just before', async () => {
    await writeTree(dir, { 'album/a.jpg': 'a' });
    const to = path.join(dir, 'renamed');
    // Kept before the spy is set: looked up inside the mock, `rename` would be the mock itself and
    // call itself without end.
    const realRename = fsPromises.rename;
    let madeByOther = false;
    jest
      .spyOn(fsPromises, 'rename')
      .mockImplementation(async (...args: Parameters<typeof realRename>) => {
        // Another process makes the folder right before the rename, where nothing claims it.
        madeByOther = await mkdir(to).then(
          () => true,
          () => false,
        );
        return realRename(...args);
      });
    const moved = await nodeFs.moveWithoutReplacing(
      path.join(dir, 'album'),
      to,
      true,
    );
    // `moved` alone would not prove it, since a POSIX rename silently replaces an empty folder;
    // the failed `mkdir` shows the new name was already taken when `rename` was called.
    expect({ moved, madeByOther }).toEqual({ moved: true, madeByOther: false });
    expect(await readdir(to)).toEqual(['a.jpg']);
  });
});
