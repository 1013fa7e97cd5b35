import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { unpackDownloadGroups } from '../../src/platform/web/downloadGroupsAnswer';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { dirEntries } from '../../src/platform/web/answers';
import { startTestHost, valueOf, type TestHost } from '../testing/hostClient';
import { writeTree } from '../testing/tree';
import { getCategoryFiles } from '../../src/fileService/category';
import { getDownloadsByApp } from '../../src/fileService/downloads';
import { fileManagerAnswer } from '../../src/platform/web/packedAnswers';
import { nodeFs } from '../fileManager/nodeFs';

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
  // Downloads of several sources, some claimed by their names, many of one time.
  const downloads: Record<string, string> = {};
  const when: Record<string, number> = {};
  const folders = [
    'Download',
    'Download/WeChat',
    'Tencent/QQfile_recv',
    'DingTalk/sub',
  ];
  for (let i = 0; i < 60; i += 1) {
    const name =
      i % 7 === 0
        ? `mmexport${i}.zip`
        : i % 11 === 0
          ? `QQ图片${i}.zip`
          : `f${i}.zip`;
    const file = `${folders[i % folders.length]}/${name}`;
    downloads[file] = String(i);
    when[file] = NOW - (i % 5) * DAY;
  }
  await writeTree(t.storage, downloads, when);
});

afterAll(() => t.stop());

describe('the reads on the reader workers', () => {
  it('answers the 500 newest files of a category, newest first, wherever they lie', async () => {
    const files = unpackCategoryFiles(
      valueOf(await t.call('getCategoryFiles', 'images')),
    );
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
    const names = (listed: unknown) =>
      dirEntries(listed).map(entry => entry.name);
    expect(unpackCategoryFiles(documents).map(f => f.name)).toEqual(['a.pdf']);
    expect(names(listing)).toEqual(['a.pdf']);
    expect(unpackCategoryFiles(images)).toHaveLength(500);
    expect(names(folders)).toHaveLength(13);
    expect(unpackDownloadGroups(downloads)).toEqual(
      await getDownloadsByApp(nodeFs, t.storage),
    );
  });

  it('answers the downloads walked on several threads as the shared grouping does', async () => {
    const answer = unpackDownloadGroups(
      valueOf(await t.call('getDownloadsByApp')),
    );
    expect(answer).toEqual(await getDownloadsByApp(nodeFs, t.storage));
    expect(answer.map(group => group.name)).toEqual([
      '微信',
      'QQ',
      '钉钉',
      '系统下载',
    ]);
    expect(answer[0]?.files.map(file => file.name)).toContain('mmexport0.zip');
  });

  it('answers a fresh look after the folders changed, however the last walk dealt them out', async () => {
    type Groups = { name: string; count: number }[];
    const countOf = (groups: Groups, name: string) =>
      groups.find(group => group.name === name)?.count ?? 0;
    const downloads = async () =>
      unpackDownloadGroups(valueOf(await t.call('getDownloadsByApp')));
    const before = await downloads();
    const many: Record<string, string> = {};
    for (let i = 0; i < 40; i += 1) {
      many[`DingTalk/sub/new${i}.pdf`] = 'x';
    }
    await writeTree(t.storage, many);
    await rm(path.join(t.storage, 'Tencent'), { recursive: true });
    const after = await downloads();
    expect(after).toEqual(await getDownloadsByApp(nodeFs, t.storage));
    expect(countOf(after, '钉钉')).toBe(countOf(before, '钉钉') + 40);
    expect(countOf(after, 'QQ')).toBeLessThan(countOf(before, 'QQ'));
  });

  it('is read back as the web adapter reads it: exactly what the FileManager answers', async () => {
    for (const category of ['images', 'documents', 'nothing']) {
      const sent = valueOf(await t.call('getCategoryFiles', category));
      expect(fileManagerAnswer('getCategoryFiles', sent)).toEqual(
        await getCategoryFiles(nodeFs, t.storage, category),
      );
    }
    const sent = valueOf(await t.call('getDownloadsByApp'));
    expect(fileManagerAnswer('getDownloadsByApp', sent)).toEqual(
      await getDownloadsByApp(nodeFs, t.storage),
    );
  });

  it('answers a listing of a missing folder as not found', async () => {
    const reply = await t.api('fs/readDir', {
      path: path.join(t.storage, 'Nowhere'),
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({
      error: expect.stringContaining('ENOENT'),
      code: 'notFound',
    });
  });
});
