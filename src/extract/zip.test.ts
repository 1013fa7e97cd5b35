import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
} from '../platform/fake';
import { buildOutputDir, extractZip, listExtractedFiles } from './zip';

const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;

it.each([
  [
    '/storage/emulated/0/Download/photos.zip',
    '/storage/emulated/0/Download/photos',
  ],
  [
    '/storage/emulated/0/Download/backup.tar.gz',
    '/storage/emulated/0/Download/backup.tar',
  ],
  ['/storage/emulated/0/Download/.zip', '/storage/emulated/0/Download/'],
  [
    '/storage/emulated/0/Download/archive',
    '/storage/emulated/0/Download/archive',
  ],
  ['/storage/emulated/0/a/photos.ZIP', '/storage/emulated/0/a/photos'],
  [
    '/storage/emulated/0/微信/照片 合集.zip',
    '/storage/emulated/0/微信/照片 合集',
  ],
  ['/sdcard/v1.2/notes', '/sdcard/v1.2/notes'],
  ['/sdcard/name.', '/sdcard/name.'],
  ['photos.zip', '/photos'],
])('%s unpacks into %s', (archive, folder) => {
  expect(buildOutputDir(archive)).toBe(folder);
});

function zipWorld(storage = new FakeStorage()) {
  const platform = createFakePlatform({ storage });
  return { platform, storage, source: { platform } };
}

describe('extractZip', () => {
  it('leaves the missing folder to the zip service, unpacks with UTF-8 names and tells progress once, at the end', async () => {
    const { platform, storage, source } = zipWorld(
      new FakeStorage().addFile(`${DOWNLOAD}/photos.ZIP`),
    );
    const progress: number[] = [];
    const seenByService: { folderMade: boolean; progress: number[] }[] = [];
    platform.unzipImpl = async (_archive, folder) => {
      seenByService.push({
        folderMade: storage.isDir(folder),
        progress: [...progress],
      });
      storage.addFile(`${folder}/beach.jpg`);
      return `${folder}/`;
    };

    const result = await extractZip(
      source,
      `${DOWNLOAD}/photos.ZIP`,
      `${DOWNLOAD}/photos`,
      ratio => progress.push(ratio),
    );

    expect(result).toEqual({
      success: true,
      message: 'Extracted successfully',
      outputPath: `${DOWNLOAD}/photos/`,
    });
    expect(platform.unzipCalls).toEqual([
      {
        archivePath: `${DOWNLOAD}/photos.ZIP`,
        targetFolder: `${DOWNLOAD}/photos`,
        charset: 'UTF-8',
      },
    ]);
    // The service makes it once it has judged the archive fit.
    expect(seenByService).toEqual([{ folderMade: false, progress: [] }]);
    expect(progress).toEqual([1]);
  });

  it('reuses a folder that exists, with what it holds', async () => {
    const { platform, storage, source } = zipWorld(
      new FakeStorage().addFile(`${DOWNLOAD}/photos/old.txt`),
    );
    platform.unzipImpl = async (_archive, folder) => {
      storage.addFile(`${folder}/new.txt`);
      return folder;
    };
    const result = await extractZip(
      source,
      `${DOWNLOAD}/photos.zip`,
      `${DOWNLOAD}/photos`,
    );
    expect(result.success).toBe(true);
    expect(storage.names(`${DOWNLOAD}/photos`)).toEqual(['old.txt', 'new.txt']);
  });

  it('leaves a file at the folder path to the zip service, and answers its text', async () => {
    // An archive without a dot in its name unpacks into its own path.
    const archive = `${DOWNLOAD}/archive`;
    const { platform, storage, source } = zipWorld(
      new FakeStorage().addFile(archive, { size: 10 }),
    );
    platform.unzipImpl = async folder => {
      throw new Error(`Cannot make the output folder ${folder}: it is a file`);
    };
    const progress: number[] = [];
    const result = await extractZip(source, archive, archive, ratio =>
      progress.push(ratio),
    );
    expect(result).toMatchObject({
      success: false,
      message: `Cannot make the output folder ${archive}: it is a file`,
    });
    expect(storage.isFile(archive)).toBe(true);
    expect(storage.names(DOWNLOAD)).toEqual(['archive']);
    expect(progress).toEqual([]);
  });

  it.each([
    [
      'a text',
      new Error('Refused entry "../evil": outside'),
      'Refused entry "../evil": outside',
    ],
    ['an empty text', new Error(''), 'Extraction failed'],
    ['no text at all', { code: 'EIO' }, 'Extraction failed'],
    ['a bare text', 'zip: not a valid zip file', 'zip: not a valid zip file'],
  ])(
    'answers a zip service failure with %s as a result, never a throw',
    async (_case, failure, message) => {
      const { platform, source } = zipWorld();
      platform.unzipImpl = () => Promise.reject(failure);
      const progress: number[] = [];
      await expect(
        extractZip(source, `${DOWNLOAD}/a.zip`, `${DOWNLOAD}/a`, ratio =>
          progress.push(ratio),
        ),
      ).resolves.toMatchObject({ success: false, message });
      expect(progress).toEqual([]);
    },
  );

  it('leaves no empty folder behind when the zip service refuses the archive', async () => {
    const { platform, storage, source } = zipWorld(
      new FakeStorage().addFile(`${DOWNLOAD}/locked.zip`),
    );
    platform.unzipImpl = () =>
      Promise.reject(new Error('The archive is encrypted ("a.txt")'));
    expect(
      await extractZip(source, `${DOWNLOAD}/locked.zip`, `${DOWNLOAD}/locked`),
    ).toMatchObject({ success: false });
    expect(storage.names(DOWNLOAD)).toEqual(['locked.zip']);
  });

  it('hands the signal to the zip service, and a cancelled one answers a cancellation', async () => {
    const { platform, source } = zipWorld(
      new FakeStorage().addFile(`${DOWNLOAD}/a.zip`),
    );
    const run = new AbortController();
    run.abort();
    const result = await extractZip(
      source,
      `${DOWNLOAD}/a.zip`,
      `${DOWNLOAD}/a`,
      undefined,
      run.signal,
    );
    expect(result).toMatchObject({
      success: false,
      error: expect.objectContaining({ code: 'cancelled' }),
    });
    expect(platform.unzipCalls).toHaveLength(1);
  });
});

describe('listExtractedFiles', () => {
  it('names everything directly inside the folder in listing order, hidden entries too', async () => {
    const { source } = zipWorld(
      new FakeStorage()
        .addFile(`${DOWNLOAD}/photos/2024/beach.jpg`)
        .addFile(`${DOWNLOAD}/photos/readme.txt`)
        .addFile(`${DOWNLOAD}/photos/.nomedia`),
    );
    expect(await listExtractedFiles(source, `${DOWNLOAD}/photos`)).toEqual([
      '2024',
      'readme.txt',
      '.nomedia',
    ]);
  });

  it('names a nameless entry by its path and answers [] for a folder it cannot list', async () => {
    const storage = new FakeStorage()
      .addRawEntry(`${DOWNLOAD}/out`, {
        name: null,
        path: `${DOWNLOAD}/out/from-path.txt`,
        isDirectory: false,
      })
      .addFile(`${DOWNLOAD}/file`);
    const { source } = zipWorld(storage);
    expect(await listExtractedFiles(source, `${DOWNLOAD}/out`)).toEqual([
      'from-path.txt',
    ]);
    expect(await listExtractedFiles(source, `${DOWNLOAD}/missing`)).toEqual([]);
    expect(await listExtractedFiles(source, `${DOWNLOAD}/file`)).toEqual([]);
  });
});
