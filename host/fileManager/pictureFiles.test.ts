/**
 * Which files get pictures, on real files of every kind the host lists: each picture and video
 * extension gets a thumbnail, an animated picture a still one, a file of another kind none (even
 * one that ffmpeg could read), and a picture that fails half-way on a full cache disk leaves
 * nothing behind.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, open, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type FormatEnum } from 'sharp';
import { CAN_MOUNT, mountSmallDisk } from '../testing/smallDisk';
import { makeTempDir, removeDir } from '../testing/tree';
import { videoFrame } from './ffmpeg';
import {
  THUMB_IMAGE_EXTS,
  THUMB_VIDEO_EXTS,
} from '../../src/thumbnails/loader';
import { writeTestVideo } from '../testing/testVideo';
import { createPictureMaker } from './pictures';

let root: string;
let storage: string;
const file = (name: string) => path.join(storage, name);

function makeVideo(target: string, seconds = 2): void {
  writeTestVideo(target, { seconds });
}

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200">
<rect width="300" height="200" fill="#3a7"/><circle cx="150" cy="100" r="60" fill="#fff"/></svg>`;

async function makePicture(target: string, extension: string): Promise<void> {
  if (extension === '.svg') {
    await writeFile(target, SVG);
    return;
  }
  if (extension === '.bmp') {
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=0x33aa77:s=300x200',
      '-frames:v',
      '1',
      `file:${target}`,
    ]);
    return;
  }
  const format = extension === '.tif' ? 'tiff' : extension.slice(1);
  await sharp({
    create: { width: 300, height: 200, channels: 3, background: '#3a7' },
  })
    .toFormat(format as keyof FormatEnum)
    .toFile(target);
}

beforeAll(async () => {
  root = await makeTempDir('tamlo-picture-files-');
  storage = path.join(root, 'storage');
  await mkdir(storage);
});

afterAll(() => removeDir(root));

/**
 * Every kind the app asks a thumbnail for (HEIF pictures decode only where the machine has the
 * codec), and the ones the host reads besides.
 */
const PICTURES = [
  ...[...THUMB_IMAGE_EXTS].filter(ext => ext !== '.heic' && ext !== '.heif'),
  '.avif',
  '.tif',
  '.tiff',
  '.svg',
];
const VIDEOS = [...THUMB_VIDEO_EXTS, '.wmv'];

describe('the thumbnails of each kind of file', () => {
  const pictures = () => createPictureMaker(path.join(root, 'cache'));

  it.each(PICTURES)('are made of a %s picture', async extension => {
    const target = file(`picture${extension}`);
    await makePicture(target, extension);
    const thumb = await pictures().thumbnail(target);
    expect(await sharp(thumb).metadata()).toMatchObject({
      width: 200,
      height: 200,
    });
  });

  it.each(VIDEOS)('are made of a %s video', async extension => {
    const target = file(`clip${extension}`);
    makeVideo(target);
    const thumb = await pictures().thumbnail(target);
    expect(await sharp(thumb).metadata()).toMatchObject({
      format: 'jpeg',
      width: 200,
      height: 200,
    });
  });

  it.each(['.gif', '.webp'])(
    'are still pictures of an animated %s',
    async extension => {
      const frames = await Promise.all(
        ['#f00', '#0f0', '#00f'].map(background =>
          sharp({
            create: { width: 300, height: 200, channels: 3, background },
          })
            .png()
            .toBuffer(),
        ),
      );
      const target = file(`animated${extension}`);
      await sharp(frames, { join: { animated: true } })
        .toFormat(extension === '.gif' ? 'gif' : 'webp')
        .toFile(target);
      expect((await sharp(target, { animated: true }).metadata()).pages).toBe(
        3,
      );
      const maker = pictures();
      for (const picture of [
        await maker.thumbnail(target),
        await maker.preview(target),
      ]) {
        expect((await sharp(picture).metadata()).pages ?? 1).toBe(1);
      }
    },
  );

  it.each(['notes.txt', 'song.mp3', 'report.pdf'])(
    'are none for a video saved as %s, which ffmpeg is not asked to read',
    async name => {
      makeVideo(file('real.mp4'));
      await copyFile(file('real.mp4'), file(name));
      expect(await pictures().thumbnail(file(name))).toBe('');
    },
  );
});

describe('a picture that fails half-way', () => {
  // A full cache disk cuts the picture off while it is written.
  (CAN_MOUNT ? it : it.skip).each([
    [
      'a preview of a photo',
      'photo.jpg',
      async (target: string) => {
        await sharp({
          create: {
            width: 3000,
            height: 2000,
            channels: 3,
            background: '#000',
            noise: { type: 'gaussian', mean: 128, sigma: 60 },
          },
        })
          .jpeg()
          .toFile(target);
        return 'preview' as const;
      },
    ],
    [
      'a frame of a video',
      'frame.mp4',
      async (target: string) => {
        makeVideo(target);
        return 'thumbnail' as const;
      },
    ],
  ])('leaves nothing in the cache: %s', async (_title, name, make) => {
    const picture = await make(file(name));
    const cache = path.join(root, 'full-cache');
    const unmount = await mountSmallDisk(cache, 4096);
    try {
      const maker = createPictureMaker(cache);
      expect(await maker[picture](file(name))).toBe('');
      expect(await readdir(path.join(cache, 'pictures'))).toEqual([]);
    } finally {
      unmount();
    }
  });
});

describe('ffmpeg', () => {
  it('is stopped when it takes longer than it may', async () => {
    const target = file('long.mp4');
    makeVideo(target, 4);
    const video = await open(target, 'r');
    try {
      await expect(
        videoFrame(video.fd, path.join(root, 'frame.jpg'), 200, 1),
      ).rejects.toThrow('ffmpeg stopped (SIGTERM)');
    } finally {
      await video.close();
    }
  });
});
