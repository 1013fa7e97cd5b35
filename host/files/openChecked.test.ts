import { execFileSync } from 'node:child_process';
import { closeSync, readFileSync } from 'node:fs';
import {
  appendFile,
  mkdir,
  rename,
  symlink,
  truncate,
  writeFile,
} from 'node:fs/promises';
import type { EventEmitter } from 'node:events';
import type { Readable } from 'node:stream';
import path from 'node:path';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';
import { holdChecked, openChecked, servedBytes } from './openChecked';

interface Reached {
  readonly size: number;
  readonly text: string;
}

type Kind = 'file' | 'folder';

/** Each way of opening what was checked, read whole and closed. */
const openers: [string, (real: string, kind?: Kind) => Promise<Reached>][] = [
  [
    'openChecked',
    async (real, kind) => {
      const { handle, info } = await openChecked(real, kind);
      try {
        return { size: info.size, text: String(await handle.readFile()) };
      } finally {
        await handle.close();
      }
    },
  ],
  [
    'holdChecked',
    async (real, kind) => {
      const { fd, info } = holdChecked(real, kind);
      try {
        return { size: info.size, text: String(readFileSync(fd)) };
      } finally {
        closeSync(fd);
      }
    },
  ],
];

describe.each(openers)('%s', (_name, open) => {
  let workspace: string;
  const at = (relative: string) => path.join(workspace, relative);

  beforeEach(async () => {
    workspace = await makeTempDir();
    await writeTree(workspace, {
      'storage/sub/a.txt': 'inside',
      'outside/sub/a.txt': 'outside',
      'outside/secret.txt': 'secret',
    });
  });

  afterEach(() => removeDir(workspace));

  it('reads the plain file at the checked path', async () => {
    await expect(open(at('storage/sub/a.txt'))).resolves.toEqual({
      size: 6,
      text: 'inside',
    });
  });

  // Each swap happens after the path was checked, as another process could make it.
  it.each([
    [
      'the file swapped for a link out',
      async () => {
        await rename(at('storage/sub/a.txt'), at('storage/sub/old.txt'));
        await symlink(at('outside/secret.txt'), at('storage/sub/a.txt'));
      },
    ],
    [
      'a folder on the way swapped for a link out',
      async () => {
        await rename(at('storage/sub'), at('storage/old'));
        await symlink(at('outside/sub'), at('storage/sub'));
      },
    ],
  ])('refuses %s', async (_title, swap) => {
    await swap();
    await expect(open(at('storage/sub/a.txt'))).rejects.toThrow(/was changed/);
  });

  it('refuses a named pipe without waiting for a writer', async () => {
    execFileSync('mkfifo', [at('storage/x.zip')]);
    await expect(open(at('storage/x.zip'))).rejects.toThrow(
      /not a plain file \(a pipe/,
    );
  });

  it.each([
    ['a folder as a file', 'storage/sub', 'file', 'EISDIR'],
    ['a file as a folder', 'storage/sub/a.txt', 'folder', 'ENOTDIR'],
  ] as const)('refuses %s', async (_title, relative, kind, code) => {
    await mkdir(at('storage/sub'), { recursive: true });
    await writeFile(at('storage/sub/a.txt'), 'inside');
    await expect(open(at(relative), kind)).rejects.toMatchObject({
      code,
    });
  });
});

describe('servedBytes', () => {
  let workspace: string;
  const file = () => path.join(workspace, 'a.txt');

  beforeEach(async () => {
    workspace = await makeTempDir();
  });

  afterEach(() => removeDir(workspace));

  const received = async (stream: Readable): Promise<string> => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) {
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks).toString('utf8');
  };

  /** Opens the file, lets `meanwhile` change it, and sends the size it had when opened. */
  const served = async (content: string, meanwhile = async () => {}) => {
    await writeFile(file(), content);
    const { handle, info } = await openChecked(file());
    await meanwhile();
    // A file handle tells its close as an event, which its types leave out.
    const closed = new Promise(resolve =>
      (handle as unknown as EventEmitter).once('close', resolve),
    );
    return { stream: servedBytes(handle, info.size), closed };
  };

  it.each([
    ['an empty file', ''],
    ['a file', 'inside'],
  ])('sends %s whole and closes it', async (_title, content) => {
    const { stream, closed } = await served(content);
    await expect(received(stream)).resolves.toBe(content);
    await closed;
  });

  it('sends no byte past the size the file had when it was opened', async () => {
    const { stream } = await served('inside', () =>
      appendFile(file(), ' and more'),
    );
    await expect(received(stream)).resolves.toBe('inside');
  });

  it('fails when the file is cut short while it is sent', async () => {
    const { stream, closed } = await served('inside', () =>
      truncate(file(), 2),
    );
    await expect(received(stream)).rejects.toThrow(/cut short/);
    await closed;
  });
});
