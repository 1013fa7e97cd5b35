import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { unpackDownloadGroups } from '../../src/platform/web/downloadGroupsAnswer';
import { execFileSync } from 'node:child_process';
import {
  mkdir,
  readFile,
  stat,
  statfs,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { buildZip } from '../demo/zipWriter';
import { startTestHost, valueOf, type TestHost } from '../testing/hostClient';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';
import { DOWNLOAD_RULES } from '../../src/fileService/downloadRules';

const DAY = 86_400_000;
const NOW = Date.now();

function picture(
  width: number,
  height: number,
  format: 'jpeg' | 'png',
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    [format]()
    .toBuffer();
}

function ffmpegOnPath(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let t: TestHost;
let outside: string;

beforeAll(async () => {
  t = await startTestHost();
  outside = await makeTempDir('tamlo-outside-');
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await writeTree(
    t.storage,
    {
      'DCIM/Camera/old.jpg': await picture(400, 300, 'jpeg'),
      'DCIM/Camera/new.PNG': await picture(300, 500, 'png'),
      'DCIM/.thumbnails/hidden.jpg': await picture(10, 10, 'jpeg'),
      'Proc/system.jpg': await picture(10, 10, 'jpeg'),
      'Pictures/.hidden.jpg': await picture(10, 10, 'jpeg'),
      'Pictures/broken.jpg': 'not a picture',
      'Pictures/wide.jpg': await picture(3000, 1000, 'jpeg'),
      'Documents/notes.txt': 'notes',
      'Download/WeChat/contract.pdf': '%PDF-1.4',
      'Tencent/MicroMsg/Download/chat.txt': 'chat',
      'Tencent/QQfile_recv/slides.pptx': 'pptx',
      'DingTalk/form.pdf': '%PDF-1.4',
      'Download/plain.txt': 'plain',
      'Download/deeper/inside.txt': 'inside',
      'Download/.nomedia': '',
    },
    {
      'DCIM/Camera/old.jpg': NOW - 5 * DAY,
      'DCIM/Camera/new.PNG': NOW - DAY,
      'Pictures/broken.jpg': NOW - 3 * DAY,
      'Pictures/wide.jpg': NOW - 4 * DAY,
      'Download/WeChat/contract.pdf': NOW - 2 * DAY,
      'Tencent/MicroMsg/Download/chat.txt': NOW - DAY,
    },
  );
});

afterAll(async () => {
  await t.stop();
  await removeDir(outside);
});

describe('getCategoryFiles', () => {
  it('lists the whole storage newest first, without hidden and system folders', async () => {
    const files = unpackCategoryFiles(
      valueOf(await t.call('getCategoryFiles', 'images')),
    );
    expect(files.map(file => file.name)).toEqual([
      'new.PNG',
      'broken.jpg',
      'wide.jpg',
      'old.jpg',
    ]);
    expect(files[0]).toEqual({
      name: 'new.PNG',
      path: path.join(t.storage, 'DCIM/Camera/new.PNG'),
      size: expect.any(Number),
      mtime: expect.any(Number),
      extension: '.png',
    });
  });

  it('answers nothing for an unknown category', async () => {
    expect(
      unpackCategoryFiles(
        valueOf(await t.call('getCategoryFiles', 'toString')),
      ),
    ).toEqual([]);
  });
});

describe('getDownloadsByApp and getAppIcon', () => {
  it('groups downloads by the app folder that holds them most closely', async () => {
    const groups = unpackDownloadGroups(
      valueOf(await t.call('getDownloadsByApp')),
    );
    expect(
      groups.map(({ name, pkg, count, files }) => [
        name,
        pkg,
        count,
        files.map(f => f.name),
      ]),
    ).toEqual([
      ['微信', 'com.tencent.mm', 2, ['chat.txt', 'contract.pdf']],
      ['QQ', 'com.tencent.mobileqq', 1, ['slides.pptx']],
      ['钉钉', 'com.alibaba.android.rimet', 1, ['form.pdf']],
      ['相机', 'com.android.camera', 2, ['new.PNG', 'old.jpg']],
      [
        '系统下载',
        'com.android.providers.downloads',
        2,
        expect.arrayContaining(['plain.txt', 'inside.txt']),
      ],
    ]);
  });

  it.each(DOWNLOAD_RULES.map(rule => rule.name))(
    'draws an icon for %s',
    async name => {
      const uri = valueOf(await t.call('getAppIcon', name)) as string;
      expect(uri).toMatch(/^data:image\/svg\+xml;base64,/);
      const svg = Buffer.from(uri.split(',')[1] as string, 'base64');
      expect((await sharp(svg).metadata()).width).toBe(96);
    },
  );

  it('has no icon for an unknown source', async () => {
    expect(valueOf(await t.call('getAppIcon', 'Nowhere'))).toBe('');
  });
});

describe('with the app folders of Android/data locked, as on Android 11', () => {
  let locked: TestHost;
  const inAppData = 'Android/data/com.tencent.mm/MicroMsg/Download';

  beforeAll(async () => {
    locked = await startTestHost({ lockAppData: true });
    await writeTree(locked.storage, {
      [`${inAppData}/sheet.xlsx`]: 'xlsx',
      'Android/data/cn.wps.moffice_eng/files/note.txt': 'txt',
      'Download/WeChat/saved.pdf': '%PDF-1.4',
    });
  });

  afterAll(() => locked.stop());

  it('reads none of their files, and marks the sources whose folders are there', async () => {
    const groups = unpackDownloadGroups(
      valueOf(await locked.call('getDownloadsByApp')),
    );
    expect(
      groups.map(({ name, count, files, outOfReach }) => [
        name,
        count,
        files.map(f => f.name),
        outOfReach,
      ]),
    ).toEqual([['微信', 1, ['saved.pdf'], true]]);
    const documents = unpackCategoryFiles(
      valueOf(await locked.call('getCategoryFiles', 'documents')),
    );
    expect(documents.map(file => file.name)).toEqual(['saved.pdf']);
  });

  it('shows such a folder to the file service as absent, while the folder of them all still lists', async () => {
    const folder = path.join(locked.storage, inAppData);
    expect(valueOf(await locked.api('fs/exists', { path: folder }))).toBe(
      false,
    );
    expect((await locked.api('fs/readDir', { path: folder })).status).toBe(404);
    const appData = await locked.api('fs/readDir', {
      path: path.join(locked.storage, 'Android/data'),
    });
    expect(appData.status).toBe(200);
  });
});

describe('getStorageInfo', () => {
  it('answers the totals of the file system holding the storage', async () => {
    // Used is all but what a user may still write, so the blocks kept back for root count as
    // used. The answer lies near two readings taken around it: other programs write meanwhile.
    const SLACK = 64 * 1024 ** 2;
    const used = async () => {
      const space = await statfs(t.storage);
      return (space.blocks - space.bavail) * space.bsize;
    };
    const before = await used();
    const info = valueOf(await t.call('getStorageInfo')) as {
      totalSpace: number;
      usedSpace: number;
    };
    const after = await used();
    const space = await statfs(t.storage);
    expect(info.totalSpace).toBe(space.blocks * space.bsize);
    expect(info.usedSpace).toBeGreaterThanOrEqual(
      Math.min(before, after) - SLACK,
    );
    expect(info.usedSpace).toBeLessThanOrEqual(Math.max(before, after) + SLACK);
  });
});

describe('getInlineThumb and getPreviewData', () => {
  const file = (relative: string) => path.join(t.storage, relative);

  it('makes a square thumbnail in the cache, and makes it again when the file changes', async () => {
    const first = valueOf(
      await t.call('getInlineThumb', file('DCIM/Camera/old.jpg'), ''),
    ) as string;
    expect(path.dirname(path.dirname(first))).toBe(
      path.join(t.workspace, 'cache'),
    );
    expect(await sharp(first).metadata()).toMatchObject({
      width: 200,
      height: 200,
    });
    expect(
      valueOf(await t.call('getInlineThumb', file('DCIM/Camera/old.jpg'), '')),
    ).toBe(first);
    await utimes(file('DCIM/Camera/old.jpg'), new Date(NOW), new Date(NOW));
    const second = valueOf(
      await t.call('getInlineThumb', file('DCIM/Camera/old.jpg'), ''),
    );
    expect(second).not.toBe(first);
  });

  it.each(['Documents/notes.txt', 'Pictures/broken.jpg'])(
    'has no thumbnail for %s',
    async relative => {
      expect(valueOf(await t.call('getInlineThumb', file(relative), ''))).toBe(
        '',
      );
    },
  );

  it('takes a frame of a video when ffmpeg is on PATH, and none without it', async () => {
    const video = file('Movies/clip.mp4');
    await mkdir(path.dirname(video), { recursive: true });
    if (ffmpegOnPath()) {
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=320x240:rate=10:duration=1',
        video,
      ]);
      const frame = valueOf(
        await t.call('getInlineThumb', video, ''),
      ) as string;
      expect(await sharp(frame).metadata()).toMatchObject({
        format: 'jpeg',
        width: 200,
        height: 200,
      });
    } else {
      await writeFile(video, 'no ffmpeg here');
      expect(valueOf(await t.call('getInlineThumb', video, ''))).toBe('');
    }
  });

  it('scales a picture to fit the preview and has no preview for other files', async () => {
    const preview = valueOf(
      await t.call('getPreviewData', file('Pictures/wide.jpg'), 'image'),
    ) as string;
    expect(await sharp(preview).metadata()).toMatchObject({
      width: 1440,
      height: 480,
    });
    expect(
      valueOf(
        await t.call('getPreviewData', file('Documents/notes.txt'), 'image'),
      ),
    ).toBe('');
  });

  it('serves the thumbnail it made as a picture', async () => {
    const thumb = valueOf(
      await t.call('getInlineThumb', file('DCIM/Camera/new.PNG'), ''),
    ) as string;
    const reply = await t.request(t.fileUrl(thumb));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/webp');
  });
});

describe('openFile, shareFile and shareToWeChat', () => {
  it.each(['openFile', 'shareFile', 'shareToWeChat'] as const)(
    '%s checks the file on the host',
    async op => {
      expect(
        valueOf(await t.call(op, path.join(t.storage, 'Documents/notes.txt'))),
      ).toBe(true);
      expect((await t.call(op, path.join(t.storage, 'Documents'))).status).toBe(
        422,
      );
      expect(
        (await t.call(op, path.join(t.storage, 'Documents/none.txt'))).status,
      ).toBe(404);
    },
  );
});

describe('renameFile', () => {
  const folder = () => path.join(t.storage, 'Rename');

  beforeEach(async () => {
    await removeDir(folder());
    await writeTree(folder(), { 'a.txt': 'a', 'b.txt': 'b' });
  });

  it('renames a file to a free plain name', async () => {
    expect(
      valueOf(
        await t.call(
          'renameFile',
          path.join(folder(), 'a.txt'),
          '新 名字 😀.txt',
        ),
      ),
    ).toEqual({
      success: true,
    });
    expect(await snapshot(folder())).toEqual({
      '新 名字 😀.txt': 'a',
      'b.txt': 'b',
    });
  });

  it.each([
    ['b.txt', /already exists/, 'taken'],
    ['', /empty/, 'empty'],
    ['x/y.txt', /"\/"/, 'badCharacter'],
    ['x\\y.txt', /"\\"/, 'badCharacter'],
    ['.', /may not be "\."/, 'reservedName'],
    ['..', /may not be "\.\."/, 'reservedName'],
    ['bad\u0007name.txt', /control characters/, 'badCharacter'],
    // The app's own text, not the system's "name too long", even where the name has 86 letters.
    ['x'.repeat(256), /^The new name is too long$/, 'tooLong'],
    ['名'.repeat(86), /^The new name is too long$/, 'tooLong'],
  ])(
    'refuses the new name %j and changes nothing',
    async (name, message, reason) => {
      const answer = valueOf(
        await t.call('renameFile', path.join(folder(), 'a.txt'), name),
      );
      expect(answer).toEqual({
        success: false,
        message: expect.stringMatching(message),
        reason,
      });
      expect(await snapshot(folder())).toEqual({ 'a.txt': 'a', 'b.txt': 'b' });
    },
  );

  it('lets only one of many renames to the same name at once through, and loses nothing', async () => {
    // Ten rounds side by side, each of ten empty folders renamed to one name at the same moment.
    const rounds = Array.from({ length: 10 }, (_, r) =>
      path.join(folder(), `round ${r}`),
    );
    const names = Array.from({ length: 10 }, (_, i) => `folder ${i}`);
    await Promise.all(
      rounds.flatMap(round =>
        names.map(name => mkdir(path.join(round, name), { recursive: true })),
      ),
    );
    const answers = await Promise.all(
      rounds.map(round =>
        Promise.all(
          names.map(name =>
            t.call('renameFile', path.join(round, name), 'same'),
          ),
        ),
      ),
    );
    for (const [r, round] of rounds.entries()) {
      const done = (answers[r] ?? []).filter(
        answer => (valueOf(answer) as { success: boolean }).success,
      );
      expect(done).toHaveLength(1);
      expect(Object.keys(await snapshot(round))).toHaveLength(names.length);
    }
  });

  it('renames one file to one of many names asked for at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.call('renameFile', path.join(folder(), 'a.txt'), `a ${i}.txt`),
      ),
    );
    expect(
      answers.filter(
        answer => (valueOf(answer) as { success: boolean }).success,
      ),
    ).toHaveLength(1);
    expect(Object.values(await snapshot(folder())).sort()).toEqual(['a', 'b']);
  });

  it('renames a folder, but not onto an existing one', async () => {
    await mkdir(path.join(folder(), 'sub'));
    expect(
      valueOf(await t.call('renameFile', path.join(folder(), 'sub'), 'a.txt')),
    ).toMatchObject({
      success: false,
    });
    expect(
      valueOf(await t.call('renameFile', path.join(folder(), 'sub'), 'moved')),
    ).toEqual({ success: true });
    expect((await stat(path.join(folder(), 'moved'))).isDirectory()).toBe(true);
  });
});

describe('deleteSingleFile and batchDelete', () => {
  const folder = () => path.join(t.storage, 'Delete');

  beforeEach(async () => {
    await removeDir(folder());
    await writeTree(folder(), { 'a.txt': 'a', 'b.txt': 'b', 'sub/c.txt': 'c' });
  });

  it('deletes one file, and refuses a folder', async () => {
    expect(
      valueOf(await t.call('deleteSingleFile', path.join(folder(), 'a.txt'))),
    ).toBe(true);
    const refused = await t.call(
      'deleteSingleFile',
      path.join(folder(), 'sub'),
    );
    expect(refused.status).toBe(422);
    expect(refused.json).toEqual({
      error: expect.stringMatching(/Only files can be deleted/),
      code: 'notAFile',
    });
    expect(await snapshot(folder())).toEqual({
      'b.txt': 'b',
      sub: 'dir',
      'sub/c.txt': 'c',
    });
  });

  it('deletes a link itself, not what it points to', async () => {
    await symlink(path.join(folder(), 'b.txt'), path.join(folder(), 'link'));
    expect(
      valueOf(await t.call('deleteSingleFile', path.join(folder(), 'link'))),
    ).toBe(true);
    expect(await readFile(path.join(folder(), 'b.txt'), 'utf8')).toBe('b');
  });

  it('counts only the files it deleted', async () => {
    const paths = ['a.txt', 'b.txt', 'sub', 'missing.txt', 'a.txt'].map(name =>
      path.join(folder(), name),
    );
    expect(valueOf(await t.call('batchDelete', paths))).toEqual({ success: 2 });
    expect(await snapshot(folder())).toEqual({ sub: 'dir', 'sub/c.txt': 'c' });
  });
});

describe('unzipAndOpen', () => {
  const download = () => path.join(t.storage, 'Download');

  it('extracts a zip into the folder beside it and answers the file to open', async () => {
    await writeFile(
      path.join(download(), 'photos.zip'),
      buildZip([
        { name: '照片/b.txt', data: 'b', utf8Flag: true },
        { name: '照片/a.txt', data: 'a', utf8Flag: true },
        { name: '照片/深/c.txt', data: 'c', utf8Flag: true },
      ]),
    );
    const folder = path.join(download(), 'photos');
    expect(
      valueOf(
        await t.call('unzipAndOpen', path.join(download(), 'photos.zip')),
      ),
    ).toEqual({ opened: path.join(folder, '照片/a.txt') });
    expect(await snapshot(folder)).toEqual({
      照片: 'dir',
      '照片/a.txt': 'a',
      '照片/b.txt': 'b',
      '照片/深': 'dir',
      '照片/深/c.txt': 'c',
    });
  });

  it('answers the name a taken one became, as it opens that file', async () => {
    await writeFile(
      path.join(download(), 'notes.zip'),
      buildZip([{ name: 'readme.txt', data: 'new' }]),
    );
    await mkdir(path.join(download(), 'notes'));
    await writeFile(path.join(download(), 'notes', 'readme.txt'), 'mine');
    expect(
      valueOf(await t.call('unzipAndOpen', path.join(download(), 'notes.zip'))),
    ).toEqual({ opened: path.join(download(), 'notes', 'readme (1).txt') });
  });

  it('refuses an archive that holds folders only, saying so', async () => {
    await writeFile(
      path.join(download(), 'empty.zip'),
      buildZip([{ name: 'inner/', data: '' }]),
    );
    const reply = await t.call(
      'unzipAndOpen',
      path.join(download(), 'empty.zip'),
    );
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({
      error: 'The archive holds no files; its folder is empty',
      code: 'emptyArchive',
    });
  });

  // The code names the kind of failure the app tells in the user's words.
  it.each<[string, Buffer, RegExp, string]>([
    [
      'movie.rar',
      Buffer.from('Rar!'),
      /RAR archives cannot be extracted/,
      'notZip',
    ],
    ['notes.7z', Buffer.from('7z'), /Only zip archives/, 'notZip'],
    [
      'broken.zip',
      buildZip([{ name: 'a.txt', data: 'a' }]).subarray(0, 40),
      /damaged or truncated/,
      'damaged',
    ],
    [
      'evil.zip',
      buildZip([{ name: '../../escape.txt', data: 'x' }]),
      /outside the output folder/,
      'unsafeEntry',
    ],
  ])('refuses %s with a clear text', async (name, bytes, message, code) => {
    await writeFile(path.join(download(), name), bytes);
    const before = await snapshot(t.workspace);
    const reply = await t.call('unzipAndOpen', path.join(download(), name));
    expect(reply.status).toBe(422);
    const error = expect.stringMatching(message);
    expect(reply.json).toEqual({ error, code });
    expect(await snapshot(t.workspace)).toEqual(before);
  });

  it('names a path outside the storage a failure of permission', async () => {
    const reply = await t.call('unzipAndOpen', '/etc/passwd.zip');
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({
      error: expect.stringMatching(/^Refused/),
      code: 'permission',
    });
  });
});
