import { createAndroidFileManager } from './fileManager';
import type { ExtractBeside } from './libraries';
import { RESIZE_TIMEOUT_MS } from './pictures';
import {
  CACHE,
  expectNoNativeCrash,
  fakeLibraries,
  MemoryFs,
  STORAGE,
} from './testing/fakeLibraries';

afterEach(expectNoNativeCrash);

const at = (relative: string) => `${STORAGE}/${relative}`;
const PICTURES = `${CACHE}/tamlo-pictures`;

/** A PNG's first bytes, saying it is `width` x `height`. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  bytes.set([...'IHDR'].map(c => c.charCodeAt(0)), 12);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

function setUp(options: { extractBeside?: ExtractBeside; system?: false } = {}) {
  const fake = fakeLibraries();
  const libs = {
    ...fake.libs,
    extractBeside: options.extractBeside ?? null,
    system: options.system === false ? null : fake.system,
  };
  return { ...fake, fm: createAndroidFileManager(libs) };
}

describe('the Android FileManager', () => {
  it('offers every operation but the app icons, and leaves out the two whose helpers are missing', () => {
    const withAll = setUp({ extractBeside: async () => ({ folder: '', entries: [] }) });
    expect(Object.keys(withAll.fm).sort()).toEqual(
      [
        'batchDelete',
        'deleteFromTrash',
        'cancelTransfer',
        'copyFiles',
        'deleteSingleFile',
        'getCategoryFiles',
        'getDownloadsByApp',
        'getInlineThumb',
        'getPreviewData',
        'getStorageInfo',
        'listTrash',
        'listFolder',
        'makeFolder',
        'moveFiles',
        'openFile',
        'renameFile',
        'restoreFromTrash',
        'searchStorage',
        'shareFile',
        'shareToWeChat',
        'transferProgress',
        'unzipAndOpen',
      ].sort(),
    );
    const bare = setUp({ system: false });
    expect(bare.fm.shareToWeChat).toBeUndefined();
    expect(bare.fm.unzipAndOpen).toBeUndefined();
  });

  it('answers the totals of the shared storage', async () => {
    const { fm } = setUp();
    expect(await fm.getStorageInfo()).toEqual({
      totalSpace: 128e9,
      usedSpace: 80e9,
    });
  });

  it('walks the shared storage for a category and for the download sources', async () => {
    const { fm, fs } = setUp();
    fs.write(at('Download/WeChat/a.pdf'), 'pdf');
    expect(await fm.getCategoryFiles('documents')).toMatchObject([
      { name: 'a.pdf', path: at('Download/WeChat/a.pdf'), extension: '.pdf' },
    ]);
    expect(await fm.getDownloadsByApp()).toMatchObject([
      { name: '微信', pkg: 'com.tencent.mm', count: 1 },
    ]);
  });
});

describe('getInlineThumb and getPreviewData', () => {
  it('scales a picture once into the cache, and again when the file changes', async () => {
    const { fm, fs, resized } = setUp();
    fs.write(at('DCIM/a #1.jpg'), 'jpeg', 1_000);
    const thumb = await fm.getInlineThumb(at('DCIM/a #1.jpg'), '');
    expect(thumb).toMatch(new RegExp(`^${PICTURES}/[0-9a-f]{16}\\.jpg$`));
    expect(await fs.exists(thumb)).toBe(true);
    expect(resized).toEqual([
      {
        uri: 'file:///storage/emulated/0/DCIM/a%20%231.jpg',
        box: 200,
        options: { mode: 'cover', onlyScaleDown: true },
      },
    ]);
    expect(await fm.getInlineThumb(at('DCIM/a #1.jpg'), '')).toBe(thumb);
    expect(resized).toHaveLength(1);

    fs.write(at('DCIM/a #1.jpg'), 'jpeg', 2_000);
    const again = await fm.getInlineThumb(at('DCIM/a #1.jpg'), '');
    expect(again).not.toBe(thumb);
    expect(resized).toHaveLength(2);
    // Only the finished pictures stay in the cache folder, under their own names.
    expect(Object.keys(fs.tree(PICTURES))).toHaveLength(2);
  });

  it('scales a preview to fit, never up', async () => {
    const { fm, fs, resized } = setUp();
    fs.write(at('Pictures/wide.png'), pngHeader(3000, 1000));
    expect(await fm.getPreviewData(at('Pictures/wide.png'), 'image')).toMatch(
      /\.jpg$/,
    );
    expect(resized[0]).toMatchObject({
      box: 1440,
      options: { mode: 'contain', onlyScaleDown: true },
    });
  });

  it.each(['jpg', 'JPEG', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'])(
    'scales a .%s picture',
    async extension => {
      const { fm, fs, resized } = setUp();
      fs.write(at(`DCIM/a.${extension}`), 'picture');
      expect(await fm.getInlineThumb(at(`DCIM/a.${extension}`), '')).toMatch(/\.jpg$/);
      expect(resized).toHaveLength(1);
    },
  );

  it.each(['mp4', 'M4V', '3gp', 'mkv', 'webm', 'mov', 'avi', 'flv', 'ts'])(
    'answers a .%s video with its own path',
    async extension => {
      const { fm, fs } = setUp();
      fs.write(at(`Movies/a.${extension}`), 'video');
      expect(await fm.getInlineThumb(at(`Movies/a.${extension}`), '')).toBe(
        at(`Movies/a.${extension}`),
      );
    },
  );

  it('answers a video with its own path, whose frame React Native draws', async () => {
    const { fm, fs } = setUp();
    fs.write(at('Movies/clip.mp4'), 'video');
    fs.write(at('Movies/empty.mp4'), '');
    expect(await fm.getInlineThumb(at('Movies/clip.mp4'), '')).toBe(
      at('Movies/clip.mp4'),
    );
    expect(await fm.getInlineThumb(at('Movies/empty.mp4'), '')).toBe('');
    expect(await fm.getPreviewData(at('Movies/clip.mp4'), 'image')).toBe('');
  });

  it.each([
    ['a document', 'Documents/notes.txt', 'text'],
    ['an empty picture', 'Pictures/empty.jpg', ''],
    ['a picture far too large to decode', 'Pictures/huge.png', pngHeader(100_000, 300)],
  ])('has no thumbnail for %s, and asks the decoder nothing', async (_, file, content) => {
    const { fm, fs, resized } = setUp();
    fs.write(at(file), content);
    expect(await fm.getInlineThumb(at(file), '')).toBe('');
    expect(resized).toEqual([]);
  });

  it.each([
    ['very wide', 3000, 1],
    ['very tall', 1, 3000],
    ['thin at twice the size', 6000, 2],
    ['just under twice the preview box', 2879, 2879],
    ['wide and large', 5500, 2879],
    ['strip-like', 40_000, 300],
    ['too long for a JPEG', 100_000, 1],
  ])(
    'makes the thumbnail and the preview of a %s picture without crashing the app',
    async (_, width, height) => {
      const { fm, fs } = setUp();
      fs.write(at('Pictures/p.png'), pngHeader(width, height));
      await fm.getInlineThumb(at('Pictures/p.png'), '');
      await fm.getPreviewData(at('Pictures/p.png'), 'image');
    },
  );

  it('makes the previews of several large photos at once within a small phone\'s memory', async () => {
    const { fm, fs } = setUp();
    const names = ['a', 'b', 'c'].map(name => at(`DCIM/${name}.png`));
    for (const name of names) {
      fs.write(name, pngHeader(4608, 3456));
    }
    const previews = await Promise.all(
      names.map(name => fm.getPreviewData(name, 'image')),
    );
    expect(previews.every(path => path.endsWith('.jpg'))).toBe(true);
  });

  it('has no thumbnail for a picture the library cannot decode', async () => {
    const { fm, fs, script } = setUp();
    script.resize = async () => {
      throw new Error('Unable to load source image from path');
    };
    fs.write(at('Pictures/broken.jpg'), 'not a picture');
    expect(await fm.getInlineThumb(at('Pictures/broken.jpg'), '')).toBe('');
  });

  it('gives up on a library call that never answers, and removes what it writes late', async () => {
    jest.useFakeTimers();
    try {
      const { fm, fs, script } = setUp();
      let finish = () => {};
      script.resize = () => new Promise<void>(resolve => (finish = resolve));
      fs.write(at('Pictures/slow.jpg'), 'jpeg');
      const answer = fm.getInlineThumb(at('Pictures/slow.jpg'), '');
      await jest.advanceTimersByTimeAsync(RESIZE_TIMEOUT_MS);
      expect(await answer).toBe('');
      finish();
      await jest.advanceTimersByTimeAsync(0);
      expect(fs.tree(PICTURES)).toEqual({});
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts no other large decode while a call it gave up on may still hold its bitmaps', async () => {
    jest.useFakeTimers();
    try {
      const { fm, fs, script, resized } = setUp();
      let finish = () => {};
      script.resize = () =>
        resized.length === 1 ? new Promise<void>(resolve => (finish = resolve)) : Promise.resolve();
      // Pictures whose size cannot be read first are taken as needing the whole budget.
      fs.write(at('Pictures/slow.jpg'), 'jpeg');
      fs.write(at('Pictures/next.jpg'), 'jpeg');
      const slow = fm.getPreviewData(at('Pictures/slow.jpg'), 'image');
      await jest.advanceTimersByTimeAsync(RESIZE_TIMEOUT_MS);
      expect(await slow).toBe('');
      const next = fm.getPreviewData(at('Pictures/next.jpg'), 'image');
      await jest.advanceTimersByTimeAsync(1_000);
      expect(resized).toHaveLength(1);
      finish();
      await jest.advanceTimersByTimeAsync(0);
      expect(resized).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(100);
      await next;
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps its cache folder under its bound, oldest pictures first', async () => {
    const { fm, fs } = setUp();
    // Their names in the opposite order of their age.
    for (const n of [1, 2, 3, 4]) {
      fs.write(`${PICTURES}/old-${n}.jpg`, 20 * 1024 * 1024, 5 - n);
    }
    fs.write(at('DCIM/new.jpg'), 'jpeg');
    const thumb = await fm.getInlineThumb(at('DCIM/new.jpg'), '');
    expect(Object.keys(fs.tree(PICTURES)).sort()).toEqual(
      ['old-1.jpg', 'old-2.jpg', thumb.slice(PICTURES.length + 1)].sort(),
    );
  });

  it('refuses a path outside the shared storage, and fails for a missing file', async () => {
    const { fm } = setUp();
    await expect(fm.getInlineThumb(`${CACHE}/x.jpg`, '')).rejects.toThrow(
      /outside the shared storage/,
    );
    await expect(
      fm.getInlineThumb(at('DCIM/../../x.jpg'), ''),
    ).rejects.toThrow(/not a plain path/);
    await expect(fm.getInlineThumb(at('DCIM/none.jpg'), '')).rejects.toThrow();
  });
});

describe('openFile, shareFile and shareToWeChat', () => {
  it('opens a file through the viewer, by its plain path', async () => {
    const { fm, fs, opened } = setUp();
    fs.write(at('Documents/报告 #1.pdf'), 'pdf');
    await expect(fm.openFile(at('Documents/报告 #1.pdf'))).resolves.toBe(true);
    // Straight into the app the user chose before, without an "Open with" chooser each time.
    expect(opened).toEqual([at('Documents/报告 #1.pdf')]);
  });

  it.each([
    ['a missing file', 'Documents/none.pdf', null, /no longer exists: none\.pdf/],
    ['a folder', 'Documents', null, /Documents is a folder/],
    ['a file no app opens', 'Documents/a.xyz', 'No app associated with this mime type', /No app on this phone opens a\.xyz/],
    ['a viewer failing without a text', 'Documents/a.xyz', '', /^Cannot open file$/],
  ])('fails clearly to open %s', async (_, file, viewerError, message) => {
    const { fm, fs, script } = setUp();
    fs.write(at('Documents/a.xyz'), 'x');
    if (viewerError !== null) {
      script.open = async () => {
        throw new Error(viewerError);
      };
    }
    await expect(fm.openFile(at(file))).rejects.toThrow(message);
  });

  it('names a file no app opens by its kind, for the app to tell in the user\'s words', async () => {
    const { fm, fs, script } = setUp();
    fs.write(at('Documents/a.xyz'), 'x');
    script.open = async () => {
      throw new Error('No app associated with this mime type');
    };
    await expect(fm.openFile(at('Documents/a.xyz'))).rejects.toMatchObject({
      code: 'appMissing',
    });
  });

  it('shares through the system sheet with the MIME type of the extension', async () => {
    const { fm, fs, shared } = setUp();
    fs.write(at('Download/表 1.XLSX'), 'x');
    await expect(fm.shareFile(at('Download/表 1.XLSX'))).resolves.toBe(true);
    expect(shared).toEqual([
      {
        url: 'file:///storage/emulated/0/Download/%E8%A1%A8%201.XLSX',
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
  });

  it('answers a share done once the sheet closes, though the library calls every share dismissed', async () => {
    const { fm, fs } = setUp();
    fs.write(at('Download/a.txt'), 'a');
    await expect(fm.shareFile(at('Download/a.txt'))).resolves.toBe(true);
  });

  it('sends a file to WeChat by its package', async () => {
    const { fm, fs, sentTo, shared } = setUp();
    fs.write(at('DCIM/a.jpg'), 'jpeg');
    expect(await fm.shareToWeChat?.(at('DCIM/a.jpg'))).toBe('wechat');
    expect(sentTo).toEqual([
      { path: at('DCIM/a.jpg'), mimeType: 'image/jpeg', pkg: 'com.tencent.mm' },
    ]);
    expect(shared).toEqual([]);
  });

  it.each([
    ['shared there', { success: true }],
    ['dismissed there', { success: false, dismissedAction: true }],
  ])(
    'opens the system sheet when WeChat is missing, and answers "fallback" once it was %s',
    async (_, sheetAnswer) => {
      const { fm, fs, script, shared } = setUp();
      fs.write(at('DCIM/a.jpg'), 'jpeg');
      script.sendTo = async () => {
        // TamloSystemModule.kt's code for a package that is not installed.
        throw Object.assign(new Error('com.tencent.mm is not installed'), {
          code: 'E_NO_APP',
        });
      };
      script.share = async () => sheetAnswer;
      expect(await fm.shareToWeChat?.(at('DCIM/a.jpg'))).toBe('fallback');
      expect(shared).toEqual([
        { url: 'file:///storage/emulated/0/DCIM/a.jpg', type: 'image/jpeg' },
      ]);
    },
  );

  it('says WeChat does not take the file where it is installed but takes no such file, without a sheet', async () => {
    const { fm, fs, script, shared } = setUp();
    fs.write(at('Download/a.xyz'), 'x');
    script.sendTo = async () => {
      throw Object.assign(new Error('com.tencent.mm does not take this kind of file'), {
        code: 'E_NO_TARGET',
      });
    };
    await expect(fm.shareToWeChat?.(at('Download/a.xyz'))).rejects.toThrow(
      'WeChat does not take files like a.xyz',
    );
    expect(shared).toEqual([]);
  });

  it('fails a WeChat share that fails for another reason, without a sheet', async () => {
    const { fm, fs, script, shared } = setUp();
    fs.write(at('DCIM/a.jpg'), 'jpeg');
    script.sendTo = async () => {
      throw Object.assign(new Error('The app is not in the foreground'), {
        code: 'E_NO_ACTIVITY',
      });
    };
    await expect(fm.shareToWeChat?.(at('DCIM/a.jpg'))).rejects.toThrow(
      'The app is not in the foreground',
    );
    expect(shared).toEqual([]);
  });
});

describe('renameFile', () => {
  function withTwoFiles() {
    const s = setUp();
    s.fs.write(at('Rename/a.txt'), 'a');
    s.fs.write(at('Rename/b.txt'), 'bb');
    return s;
  }

  it('renames to a free name and tells the media scanner both names', async () => {
    const { fm, fs } = withTwoFiles();
    expect(await fm.renameFile(at('Rename/a.txt'), '新 名字 😀.txt')).toEqual({
      success: true,
    });
    expect(fs.tree(at('Rename'))).toEqual({ 'b.txt': 2, '新 名字 😀.txt': 1 });
    expect(fs.scanned).toEqual([at('Rename/a.txt'), at('Rename/新 名字 😀.txt')]);
  });

  it.each([
    ['b.txt', /already exists/, 'taken'],
    ['B.TXT', /already exists/, 'taken'],
    ['x/y.txt', /"\/"/, 'badCharacter'],
    ['x\\y.txt', /"\\"/, 'badCharacter'],
    ['..', /may not be "\.\."/, 'reservedName'],
    ['好'.repeat(86), /too long/, 'tooLong'],
  ])('refuses the new name %j and changes nothing', async (name, message, reason) => {
    const { fm, fs } = withTwoFiles();
    expect(await fm.renameFile(at('Rename/a.txt'), name)).toEqual({
      success: false,
      message: expect.stringMatching(message),
      reason,
    });
    expect(fs.tree(at('Rename'))).toEqual({ 'a.txt': 1, 'b.txt': 2 });
    expect(fs.scanned).toEqual([]);
  });

  it.each([
    ['a missing file', at('Rename/none.txt'), /no longer exists/],
    ['a path outside the storage', `${CACHE}/a.txt`, /outside the shared storage/],
    ['the storage itself', STORAGE, /the storage itself/],
  ])('answers no success for %s', async (_, path, message) => {
    const { fm } = withTwoFiles();
    expect(await fm.renameFile(path, 'c.txt')).toMatchObject({
      success: false,
      message: expect.stringMatching(message),
    });
  });

  it.each([
    ['to another name', 'c.txt'],
    ['to another case of its name', 'A.TXT'],
  ])(
    'fails a rename %s that the system refused, leaving the file once and whole',
    async (_, name) => {
      const { fm, fs } = withTwoFiles();
      fs.refuseChanges(at('Rename/a.txt'));
      expect(await fm.renameFile(at('Rename/a.txt'), name)).toEqual({
        success: false,
        message: expect.stringMatching(
          /^Android refused to rename a\.txt: without all-files access/,
        ),
      });
      expect(fs.tree(at('Rename'))).toEqual({ 'a.txt': 1, 'b.txt': 2 });
      expect(fs.scanned).toEqual([]);
    },
  );

  it('says a refused folder rename in the words of a refused file rename', async () => {
    const { fm, fs } = withTwoFiles();
    fs.write(at('Rename/Album/p.jpg'), 3);
    fs.refuseChanges(at('Rename/Album'));
    expect(await fm.renameFile(at('Rename/Album'), 'Trip')).toEqual({
      success: false,
      message: expect.stringMatching(
        /^Android refused to rename Album: without all-files access/,
      ),
    });
    expect(fs.tree(at('Rename'))).toEqual({ Album: 'dir', 'Album/p.jpg': 3, 'a.txt': 1, 'b.txt': 2 });
  });

  it('lets only one of two renames to the same name at once succeed', async () => {
    const { fm, fs } = withTwoFiles();
    const answers = await Promise.all([
      fm.renameFile(at('Rename/a.txt'), 'c.txt'),
      fm.renameFile(at('Rename/b.txt'), 'c.txt'),
    ]);
    expect(answers.map(a => a.success)).toEqual([true, false]);
    expect(fs.tree(at('Rename'))).toEqual({ 'b.txt': 2, 'c.txt': 1 });
  });
});

describe('deleteSingleFile and batchDelete', () => {
  function withFiles() {
    const s = setUp();
    for (const name of ['a.txt', 'b.txt', 'sub/c.txt']) {
      s.fs.write(at(`Delete/${name}`), name);
    }
    return s;
  }

  it('deletes one file and tells the media scanner', async () => {
    const { fm, fs } = withFiles();
    expect(await fm.deleteSingleFile(at('Delete/a.txt'))).toBe(true);
    expect(Object.keys(fs.tree(at('Delete')))).toEqual(['b.txt', 'sub', 'sub/c.txt']);
    const [item] = await fm.listTrash();
    expect(fs.scanned).toEqual([at('Delete/a.txt'), item?.path]);
  });

  it.each([
    ['a folder, which the library would delete whole', 'Delete/sub', /Only files can be deleted: sub is a folder/],
    ['a missing file', 'Delete/none.txt', /no longer exists: none\.txt/],
    ['a path that climbs out', 'Delete/../../../etc', /not a plain path/],
  ])('refuses %s and deletes nothing', async (_, file, message) => {
    const { fm, fs } = withFiles();
    await expect(fm.deleteSingleFile(at(file))).rejects.toThrow(message);
    expect(Object.keys(fs.tree(at('Delete')))).toHaveLength(4);
  });

  it.each([
    ['Android 10, where every app may change any file', 29, false, false],
    ['Android 11 without all-files access', 30, false, true],
    ['Android 14 with all-files access', 34, true, false],
  ])(
    'says why a refused delete was refused on %s',
    async (_, apiLevel, allFiles, hinted) => {
      const fake = fakeLibraries();
      fake.script.allFilesAccess = async () => allFiles;
      fake.fs.write(at('Delete/a.txt'), 'a');
      fake.fs.refuseChanges(at('Delete/a.txt'));
      const fm = createAndroidFileManager({
        ...fake.libs,
        apiLevel,
        extractBeside: null,
        system: fake.system,
      });
      const refusal = fm.deleteSingleFile(at('Delete/a.txt'));
      await expect(refusal).rejects.toThrow(
        hinted
          ? /^Android refused to delete a\.txt: without all-files access/
          : /^Android refused to delete a\.txt$/,
      );
    },
  );

  it('counts only the files it deleted, each once', async () => {
    const { fm, fs } = withFiles();
    const paths = ['a.txt', 'b.txt', 'sub', 'missing.txt', 'a.txt'].map(name =>
      at(`Delete/${name}`),
    );
    expect(await fm.batchDelete(paths)).toEqual({ success: 2 });
    expect(Object.keys(fs.tree(at('Delete')))).toEqual(['sub', 'sub/c.txt']);
    const inTrash = (await fm.listTrash()).map(item => item.path).sort();
    expect(fs.scanned.sort()).toEqual(
      [at('Delete/a.txt'), at('Delete/b.txt'), ...inTrash].sort(),
    );
  });

  it('fails a delete the system refused, and does not count it in a batch', async () => {
    const { fm, fs, script } = withFiles();
    fs.refuseChanges(at('Delete/a.txt'));
    await expect(fm.deleteSingleFile(at('Delete/a.txt'))).rejects.toThrow(
      /^Android refused to delete a\.txt: without all-files access this app may change only the files it made itself/,
    );
    expect(
      await fm.batchDelete([at('Delete/a.txt'), at('Delete/b.txt')]),
    ).toEqual({ success: 1 });
    expect(Object.keys(fs.tree(at('Delete')))).toEqual(['a.txt', 'sub', 'sub/c.txt']);
    // With all-files access granted, the text gives no reason it does not know.
    script.allFilesAccess = async () => true;
    await expect(fm.deleteSingleFile(at('Delete/a.txt'))).rejects.toThrow(
      /^Android refused to delete a\.txt$/,
    );
  });

  it('deletes nothing when one path of the list is outside the storage', async () => {
    const { fm, fs } = withFiles();
    await expect(
      fm.batchDelete([at('Delete/a.txt'), '/data/secret']),
    ).rejects.toThrow(/outside the shared storage/);
    expect(Object.keys(fs.tree(at('Delete')))).toHaveLength(4);
  });
});

describe('unzipAndOpen', () => {
  function withExtraction(entries: readonly string[]) {
    const extracted: string[] = [];
    const s = setUp({
      extractBeside: async archive => {
        extracted.push(archive);
        const folder = archive.replace(/\.zip$/, '');
        for (const entry of entries.filter(e => !e.endsWith('/'))) {
          s.fs.write(`${folder}/${entry}`, 'x');
        }
        return { folder, entries };
      },
    });
    s.fs.write(at('Download/photos.zip'), 'PK');
    return { ...s, extracted };
  }

  it.each([
    ['the single file', ['照片/a.jpg'], '照片/a.jpg'],
    [
      'the first file nearest the top, in name order',
      ['z/deep.txt', 'b.txt', 'a/', 'a.txt'],
      'a.txt',
    ],
    ['a file at the top before a shorter one deeper', ['a/b.txt', 'long name.txt'], 'long name.txt'],
  ])('extracts beside the archive and opens %s', async (_, entries, first) => {
    const { fm, fs, opened, extracted } = withExtraction(entries);
    expect(await fm.unzipAndOpen?.(at('Download/photos.zip'))).toBe(true);
    expect(extracted).toEqual([at('Download/photos.zip')]);
    expect(opened).toEqual([at(`Download/photos/${first}`)]);
    expect(fs.scanned).toEqual(entries.map(entry => at(`Download/photos/${entry}`)));
  });

  it.each([
    ['movie.rar', /RAR archives cannot be extracted/],
    ['notes.7z', /Only zip archives can be extracted/],
  ])('refuses %s with a clear text, extracting nothing', async (name, message) => {
    const { fm, fs, extracted } = withExtraction(['a.txt']);
    fs.write(at(`Download/${name}`), 'x');
    await expect(fm.unzipAndOpen?.(at(`Download/${name}`))).rejects.toThrow(
      message,
    );
    expect(extracted).toEqual([]);
  });

  it('says where the files went when what came out cannot be opened', async () => {
    const { fm, script } = withExtraction(['a.xyz']);
    script.open = async () => {
      throw new Error('No app associated with this mime type');
    };
    await expect(fm.unzipAndOpen?.(at('Download/photos.zip'))).rejects.toThrow(
      'Extracted into photos, but a.xyz could not be opened: No app on this phone opens a.xyz',
    );
  });

  it('fails clearly for an archive with no files in it', async () => {
    const { fm } = withExtraction(['empty/']);
    await expect(fm.unzipAndOpen?.(at('Download/photos.zip'))).rejects.toThrow(
      'The archive holds no files; its folder is photos',
    );
  });
});

describe('the memory file system of these tests', () => {
  it('answers as ReactNativeFsModule.kt does where the system refuses a change', async () => {
    const fs = new MemoryFs();
    fs.write(at('x/a.txt'), 'a');
    fs.refuseChanges(at('x/a.txt'));
    await fs.unlink(at('x/a.txt'));
    expect(await fs.exists(at('x/a.txt'))).toBe(true);
    await fs.moveFile(at('x/a.txt'), at('x/b.txt'));
    expect(fs.tree(at('x'))).toEqual({ 'a.txt': 1, 'b.txt': 1 });
    // A case-only move copies the file onto itself: it is emptied.
    await fs.moveFile(at('x/a.txt'), at('x/A.txt'));
    expect(fs.tree(at('x'))).toEqual({ 'A.txt': 0, 'b.txt': 1 });
  });

  it('gives whole seconds from stat, null for a zero time from readDir, and a mkdir that resolves over a file', async () => {
    const fs = new MemoryFs();
    fs.write(at('x/a.txt'), 'a', 1_700_000_000_999);
    fs.write(at('x/zero.txt'), 'z', 0);
    expect((await fs.stat(at('x/a.txt'))).mtime.getTime()).toBe(1_700_000_000_000);
    const listed = await fs.readDir(at('x'));
    expect(listed.map(item => item.mtime?.getTime() ?? null)).toEqual([
      1_700_000_000_999,
      null,
    ]);
    await expect(fs.mkdir(at('x/a.txt'))).resolves.toBeUndefined();
    await expect(fs.mkdir(at('x/a.txt/inner'))).rejects.toThrow(
      'Directory could not be created',
    );
  });

  it('replaces on a move and deletes folders whole, as the library does', async () => {
    const fs = new MemoryFs();
    fs.write(at('x/a.txt'), 'a');
    fs.write(at('x/b.txt'), 'bb');
    await fs.moveFile(at('x/a.txt'), at('x/b.txt'));
    expect(fs.tree(at('x'))).toEqual({ 'b.txt': 1 });
    await fs.unlink(at('x'));
    expect(await fs.exists(at('x/b.txt'))).toBe(false);
  });
});
