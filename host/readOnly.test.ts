import { utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { dirEntries } from '../src/platform/web/answers';
import { buildZip } from './demo/zipWriter';
import { READ_ONLY_REFUSAL } from './api';
import { startTestHost, valueOf, type TestHost } from './testing/hostClient';
import { snapshot, writeTree } from './testing/tree';

describe('a host started read-only', () => {
  let t: TestHost;
  const at = (name: string) => path.join(t.storage, name);

  beforeAll(async () => {
    t = await startTestHost({ readOnly: true });
    await writeFile(at('a.txt'), 'a');
    await writeFile(at('b.zip'), buildZip([{ name: 'in.txt', data: 'in' }]));
  });

  afterAll(async () => {
    await t.stop();
  });

  it.each<[string, () => Promise<{ status: number; json: unknown }>]>([
    ['a rename', () => t.call('renameFile', at('a.txt'), 'c.txt')],
    ['a delete', () => t.call('deleteSingleFile', at('a.txt'))],
    ['a batch delete', () => t.call('batchDelete', [at('a.txt')])],
    ['unzip and open', () => t.call('unzipAndOpen', at('b.zip'))],
    ['a new folder', () => t.api('fs/mkdir', { path: at('new') })],
    [
      'an extraction',
      () =>
        t.api('zip/unzip', {
          archivePath: at('b.zip'),
          targetFolder: at('b'),
          charset: 'UTF-8',
        }),
    ],
    ['an upload', () => t.upload('up.txt', 'up')],
  ])('refuses %s with a clear text, touching nothing', async (_change, run) => {
    const before = await snapshot(t.workspace);
    const reply = await run();
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ error: READ_ONLY_REFUSAL, code: 'readOnly' });
    expect(await snapshot(t.workspace)).toEqual(before);
  });

  it('still lists and serves its files', async () => {
    const listed = dirEntries(
      valueOf(await t.api('fs/readDir', { path: t.storage })),
    );
    expect(listed).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'a.txt' })]),
    );
    const file = await t.request(t.fileUrl(at('a.txt')));
    expect(file.text).toBe('a');
  });
});

describe('a read-only start', () => {
  it('sweeps nothing: not even what an earlier run left', async () => {
    const old = new Date(Date.now() - 60_000);
    const leftovers = [
      'Download/.tamlo-0123456789ab.part',
      'Pictures/.tamlo-unzip-AbC123/0.part',
    ];
    let before: Record<string, string> = {};
    const t = await startTestHost({
      readOnly: true,
      before: async storage => {
        await writeTree(
          storage,
          Object.fromEntries(leftovers.map(file => [file, 'left'])),
        );
        for (const entry of [...leftovers, 'Pictures/.tamlo-unzip-AbC123']) {
          await utimes(path.join(storage, entry), old, old);
        }
        before = await snapshot(storage);
      },
    });
    try {
      await expect(t.host.swept).resolves.toBe(0);
      expect(await snapshot(t.storage)).toEqual(before);
    } finally {
      await t.stop();
    }
  });
});
