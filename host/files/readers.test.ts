import path from 'node:path';
import { startTestHost, valueOf, type TestHost } from '../testing/hostClient';
import { writeTree } from '../testing/tree';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 0, 1);

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  // 520 pictures a day apart, in folders of 40, and a few documents.
  const pictures: Record<string, string> = {};
  const times: Record<string, number> = {};
  for (let i = 0; i < 520; i += 1) {
    const name = `DCIM/Album${Math.floor(i / 40)}/IMG_${String(i).padStart(3, '0')}.jpg`;
    pictures[name] = 'x';
    times[name] = NOW - i * DAY;
  }
  await writeTree(t.storage, { ...pictures, 'Documents/a.pdf': 'pdf' }, times);
});

afterAll(() => t.stop());

describe('the reads on the reader workers', () => {
  it('answers the 500 newest files of a category, newest first, wherever they lie', async () => {
    const files = valueOf(await t.call('getCategoryFiles', 'images')) as {
      name: string;
      mtime: number;
    }[];
    expect(files).toHaveLength(500);
    expect(files[0]?.name).toBe('IMG_000.jpg');
    expect(files[499]?.name).toBe('IMG_499.jpg');
    expect(files.map(file => file.mtime)).toEqual(
      [...files.map(file => file.mtime)].sort((a, b) => b - a),
    );
  });

  it('answers many reads at once, walks and listings, each with its own answer', async () => {
    const replies = await Promise.all([
      t.call('getCategoryFiles', 'documents'),
      t.api('fs/readDir', { path: path.join(t.storage, 'Documents') }),
      t.call('getCategoryFiles', 'images'),
      t.api('fs/readDir', { path: path.join(t.storage, 'DCIM') }),
      t.call('getDownloadsByApp'),
    ]);
    const [documents, listing, images, folders, downloads] =
      replies.map(valueOf);
    expect((documents as { name: string }[]).map(f => f.name)).toEqual([
      'a.pdf',
    ]);
    expect((listing as { name: string }[]).map(f => f.name)).toEqual(['a.pdf']);
    expect(images).toHaveLength(500);
    expect(folders).toHaveLength(13);
    expect(downloads).toEqual([]);
  });

  it('answers a listing of a missing folder as not found', async () => {
    const reply = await t.api('fs/readDir', {
      path: path.join(t.storage, 'Nowhere'),
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ error: expect.stringContaining('ENOENT') });
  });
});
