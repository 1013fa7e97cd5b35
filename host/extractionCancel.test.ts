/**
 * Cancelling an extraction by the name the page gave it: the cancel is answered at once, even
 * while the change queue is held, and the storage is left as it was.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildZip } from './demo/zipWriter';
import { startTestHost, valueOf, type TestHost } from './testing/hostClient';
import { snapshot } from './testing/tree';

describe('cancelling an extraction', () => {
  let t: TestHost;
  /** Paths whose check waits until the test lets it go, as a slow disk does. */
  const held = new Map<string, () => void>();
  const hold = (name: string) =>
    new Promise<void>(resolve => {
      const wait = () => (held.has(name) ? resolve() : setTimeout(wait, 5));
      wait();
    });
  const release = (name: string) => {
    const go = held.get(name);
    held.delete(name);
    go?.();
  };
  const download = () => path.join(t.storage, 'Download');

  beforeAll(async () => {
    t = await startTestHost({
      seams: {
        checked: real => {
          const name = path.basename(real);
          return name.startsWith('held-')
            ? new Promise(resolve => held.set(name, () => resolve()))
            : Promise.resolve();
        },
      },
    });
    await t.api('fs/mkdir', { path: path.join(t.storage, 'Download') });
    await writeFile(
      path.join(download(), 'photos.zip'),
      buildZip([
        { name: 'a.txt', data: 'a' },
        { name: 'sub/b.txt', data: 'b' },
      ]),
    );
  });

  afterAll(async () => {
    for (const name of [...held.keys()]) {
      release(name);
    }
    await t.stop();
  });

  const unzip = (targetFolder: string, jobId?: string) =>
    t.api('zip/unzip', {
      archivePath: path.join(download(), 'photos.zip'),
      targetFolder,
      ...(jobId === undefined ? {} : { jobId }),
    });

  it('answers a cancel while an earlier change holds the queue, and the waiting extraction writes nothing', async () => {
    const before = await snapshot(download());
    const blocker = t.api('fs/mkdir', {
      path: path.join(t.storage, 'held-queue'),
    });
    await hold('held-queue');
    const waiting = unzip(path.join(download(), 'photos'), 'waiting-1');
    const cancel = await t.api('zip/cancel', { jobId: 'waiting-1' });
    expect(cancel.status).toBe(200);
    release('held-queue');
    expect((await blocker).status).toBe(200);
    const answer = await waiting;
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({
      error: expect.stringMatching(/cancelled/),
      code: 'cancelled',
    });
    expect(await snapshot(download())).toEqual(before);
  });

  it('stops a running extraction on its signal, taking out the folder it made', async () => {
    const before = await snapshot(download());
    const running = unzip(path.join(download(), 'held-out'), 'running-1');
    await hold('held-out');
    expect(valueOf(await t.api('zip/cancel', { jobId: 'running-1' }))).toBe(
      true,
    );
    release('held-out');
    expect((await running).json).toMatchObject({ code: 'cancelled' });
    expect(await snapshot(download())).toEqual(before);
  });

  it('keeps a cancel that came before its extraction, and extracts an uncancelled one', async () => {
    expect(valueOf(await t.api('zip/cancel', { jobId: 'early-1' }))).toBe(
      false,
    );
    const before = await snapshot(download());
    expect(
      (await unzip(path.join(download(), 'early'), 'early-1')).json,
    ).toMatchObject({ code: 'cancelled' });
    expect(await snapshot(download())).toEqual(before);

    const target = path.join(download(), 'kept');
    expect(valueOf(await unzip(target, 'kept-1'))).toBe(target);
    expect(await snapshot(target)).toEqual({
      'a.txt': 'a',
      sub: 'dir',
      'sub/b.txt': 'b',
    });
  });

  it.each([
    ['a name with a slash', { jobId: '../x' }],
    ['an empty name', { jobId: '' }],
    ['no name', {}],
    ['a name too long', { jobId: 'x'.repeat(65) }],
  ])('refuses a cancel with %s', async (_case, body) => {
    const reply = await t.api('zip/cancel', body);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: 'invalid' });
  });

  it('refuses a second extraction under the name of one that runs', async () => {
    const first = unzip(path.join(download(), 'held-twice'), 'twice');
    await hold('held-twice');
    const second = await unzip(path.join(download(), 'twice-2'), 'twice');
    expect(second.status).toBe(409);
    release('held-twice');
    expect((await first).status).toBe(200);
  });
});
