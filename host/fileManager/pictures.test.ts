import { execFileSync } from 'node:child_process';
import {
  copyFile,
  mkdir,
  readdir,
  rename,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { makeTempDir, removeDir } from '../testing/tree';
import { writeTestVideo } from '../testing/testVideo';
import { createPictureMaker, type PictureMaker } from './pictures';

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real, valid black-and-white PNG of the given size, one bit a pixel, highly compressed. */
function hugePng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function photo(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 3, background: '#3a7' },
  })
    .jpeg()
    .toBuffer();
}

/** The start of a HEIC file (its brand box) with the rest cut off: no machine decodes it. */
const CUT_HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.from([0, 0, 0, 0x40]),
  Buffer.from('meta', 'latin1'),
]);

let root: string;
let storage: string;
let pictures: PictureMaker;
const file = (relative: string) => path.join(storage, relative);

beforeAll(async () => {
  root = await makeTempDir('tamlo-pictures-');
  storage = path.join(root, 'storage');
  await mkdir(path.join(storage, 'DCIM'), { recursive: true });
  await mkdir(path.join(storage, 'Movies'), { recursive: true });
  const files: Record<string, Buffer | string> = {
    'DCIM/photo.jpg': await photo(640, 480),
    'DCIM/copy.jpg': await photo(640, 480),
    'DCIM/huge.png': hugePng(20000),
    'DCIM/text.jpg': 'these are notes, not a picture',
    'DCIM/empty.jpg': '',
    'DCIM/cut.heic': CUT_HEIC,
    'DCIM/av1.heic': await sharp({
      create: { width: 300, height: 200, channels: 3, background: '#a37' },
    })
      .heif({ compression: 'av1' })
      .toBuffer(),
    'Movies/empty.mp4': '',
    'Movies/broken.mp4': 'not a video',
  };
  for (const [name, data] of Object.entries(files)) {
    await writeFile(file(name), data);
  }
  pictures = createPictureMaker(path.join(root, 'cache'));
});

afterAll(async () => {
  await removeDir(root);
});

describe('the pictures of the device host', () => {
  it('makes a 200 × 200 thumbnail of a real photo and fits its preview', async () => {
    const thumb = await pictures.thumbnail(file('DCIM/photo.jpg'));
    expect(await sharp(thumb).metadata()).toMatchObject({
      format: 'webp',
      width: 200,
      height: 200,
    });
    const preview = await pictures.preview(file('DCIM/photo.jpg'));
    expect(await sharp(preview).metadata()).toMatchObject({
      width: 640,
      height: 480,
    });
  });

  it.each([
    ['a 20000 × 20000 PNG', 'DCIM/huge.png'],
    ['a .jpg holding text', 'DCIM/text.jpg'],
    ['an empty .jpg', 'DCIM/empty.jpg'],
    ['a HEIC it cannot decode', 'DCIM/cut.heic'],
    ['an empty video', 'Movies/empty.mp4'],
    ['a video that is none', 'Movies/broken.mp4'],
  ])('answers "" for %s, as a file without a picture', async (_, name) => {
    expect(await pictures.thumbnail(file(name))).toBe('');
    expect(await pictures.preview(file(name))).toBe('');
  });

  it('decodes a HEIF picture where it has the codec', async () => {
    const thumb = await pictures.thumbnail(file('DCIM/av1.heic'));
    expect(await sharp(thumb).metadata()).toMatchObject({
      width: 200,
      height: 200,
    });
  });

  it('keeps one thumbnail per path, size and time, and makes it once for requests at once', async () => {
    const cacheFolder = path.join(root, 'cache', 'pictures');
    const [first, again] = await Promise.all([
      pictures.thumbnail(file('DCIM/copy.jpg')),
      pictures.thumbnail(file('DCIM/copy.jpg')),
    ]);
    expect(again).toBe(first);
    const other = await pictures.thumbnail(file('DCIM/photo.jpg'));
    expect(other).not.toBe(first);

    await utimes(
      file('DCIM/copy.jpg'),
      new Date(2020, 1, 1),
      new Date(2020, 1, 1),
    );
    const touched = await pictures.thumbnail(file('DCIM/copy.jpg'));
    expect(touched).not.toBe(first);
    await writeFile(file('DCIM/copy.jpg'), await photo(64, 48));
    await utimes(
      file('DCIM/copy.jpg'),
      new Date(2020, 1, 1),
      new Date(2020, 1, 1),
    );
    expect(await pictures.thumbnail(file('DCIM/copy.jpg'))).not.toBe(touched);
    // No half-written pictures are left behind.
    expect(
      (await readdir(cacheFolder)).filter(
        name => !/^[0-9a-f]{40}\./.test(name),
      ),
    ).toEqual([]);
  });

  it('answers no picture made already for a path swapped for a link since', async () => {
    // The link leads to a file of the same size and time as the picture that was made.
    const shown = file('DCIM/shown.jpg');
    const elsewhere = path.join(root, 'elsewhere.jpg');
    await writeFile(shown, await photo(320, 240));
    await copyFile(shown, elsewhere);
    const when = new Date(2021, 5, 1);
    await utimes(shown, when, when);
    await utimes(elsewhere, when, when);
    expect(await pictures.thumbnail(shown)).not.toBe('');
    await rename(shown, file('DCIM/was.jpg'));
    await symlink(elsewhere, shown);
    expect(await pictures.thumbnail(shown)).toBe('');
  });

  it('answers 503 for a picture past the queue, while the one at work is made', async () => {
    const busy = createPictureMaker(path.join(root, 'busy-cache'), {
      jobs: 1,
      maxWaiting: 0,
    });
    // Large enough that the first is still being made when the second asks.
    await writeFile(file('DCIM/large.jpg'), await photo(4000, 3000));
    const answers = await Promise.allSettled([
      busy.thumbnail(file('DCIM/large.jpg')),
      busy.preview(file('DCIM/large.jpg')),
    ]);
    expect(answers.map(answer => answer.status).sort()).toEqual([
      'fulfilled',
      'rejected',
    ]);
    const refused = answers.find(answer => answer.status === 'rejected');
    expect(refused?.reason).toMatchObject({
      status: 503,
      message: 'The host is busy making pictures; ask again shortly',
    });
  });

  it('takes a video frame with ffmpeg, whatever the video is called', async () => {
    const video = file('Movies/-i clip:1.mp4');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=10:duration=2',
      `file:${video}`,
    ]);
    const frame = await pictures.thumbnail(video);
    expect(await sharp(frame).metadata()).toMatchObject({
      format: 'jpeg',
      width: 200,
      height: 200,
    });
  });
});

describe('the video frames', () => {
  /** A two-second test picture as a video of the container its name says. */
  const video = (target: string, extra: readonly string[] = []) =>
    writeTestVideo(target, { size: '320x240', extra });

  it.each([
    'clip.mp4',
    'clip.mkv',
    'clip.webm',
    'clip.avi',
    'clip.flv',
    'clip.ts',
    'clip.wmv',
    'clip.mov',
  ])('are taken of %s as its header says', async name => {
    video(file(`Movies/${name}`));
    expect(await pictures.thumbnail(file(`Movies/${name}`))).not.toBe('');
  });

  it('are taken of a BMP picture', async () => {
    video(file('DCIM/still.bmp'), ['-frames:v', '1']);
    expect(await pictures.thumbnail(file('DCIM/still.bmp'))).not.toBe('');
  });

  it.each<[string, (outside: string) => string]>([
    [
      'a playlist naming it by absolute path',
      outside =>
        `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n${outside}\n#EXT-X-ENDLIST\n`,
    ],
    [
      'a playlist naming it by file:// address',
      outside =>
        `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile://${outside}\n#EXT-X-ENDLIST\n`,
    ],
    ['a concat list', outside => `ffconcat version 1.0\nfile ${outside}\n`],
  ])(
    'are never taken of an outside video that %s posing as a video names',
    async (_kind, text) => {
      const outside = path.join(root, 'outside.ts');
      video(outside);
      await writeFile(file('Movies/posing.mp4'), text(outside));
      expect(await pictures.thumbnail(file('Movies/posing.mp4'))).toBe('');
    },
  );
});
