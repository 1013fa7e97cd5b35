/**
 * Thumbnails and preview pictures, made once and kept in the host's cache folder under a key of
 * the file's path, size and modification time, so a changed file gets new ones.
 */
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { temporaryPath } from '../files/freeName';
import { createJoiner, createLimiter } from '../../src/fileService/limiter';
import { hasFfmpeg, videoFrame } from './ffmpeg';
import { extensionOf, PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from './kinds';

const THUMB_SIZE = 200;
const PREVIEW_SIZE = 1440;

type Variant = 'thumb' | 'preview' | 'frame';

const SUFFIX: Record<Variant, string> = {
  thumb: '.webp',
  preview: '.webp',
  frame: '.jpg',
};

export interface PictureMaker {
  /** A cropped square thumbnail of a picture or a video frame; "" for anything else. */
  thumbnail(file: string): Promise<string>;
  /** A picture scaled to fit the preview; "" for anything that is not a picture. */
  preview(file: string): Promise<string>;
}

export function createPictureMaker(cacheRoot: string): PictureMaker {
  const folder = path.join(cacheRoot, 'pictures');
  // At most one picture job per core; the app may ask for dozens at once.
  const limit = createLimiter(availableParallelism());
  const joined = createJoiner<string>();

  async function cached(
    file: string,
    variant: Variant,
    make: (out: string) => Promise<void>,
  ) {
    const info = await stat(file);
    const key = createHash('sha256')
      .update(`${variant}\0${file}\0${info.size}\0${info.mtimeMs}`)
      .digest('hex')
      .slice(0, 40);
    const target = path.join(folder, key + SUFFIX[variant]);
    return joined(target, async () => {
      try {
        await stat(target);
        return target;
      } catch {
        await mkdir(folder, { recursive: true });
        const temp = `${temporaryPath(folder)}${SUFFIX[variant]}`;
        try {
          await limit(() => make(temp));
          await rename(temp, target);
          return target;
        } catch {
          // An unreadable picture or video has no thumbnail, like any other file.
          return '';
        } finally {
          await rm(temp, { force: true });
        }
      }
    });
  }

  return {
    async thumbnail(file) {
      const extension = extensionOf(file);
      if (PICTURE_EXTENSIONS.has(extension)) {
        return cached(file, 'thumb', async out => {
          await sharp(file, { animated: false })
            .rotate()
            .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover' })
            .webp({ quality: 75 })
            .toFile(out);
        });
      }
      if (VIDEO_EXTENSIONS.has(extension) && (await hasFfmpeg())) {
        return cached(file, 'frame', out => videoFrame(file, out, THUMB_SIZE));
      }
      return '';
    },
    async preview(file) {
      if (!PICTURE_EXTENSIONS.has(extensionOf(file))) {
        return '';
      }
      return cached(file, 'preview', async out => {
        await sharp(file, { animated: false })
          .rotate()
          .resize(PREVIEW_SIZE, PREVIEW_SIZE, {
            fit: 'inside',
            withoutEnlargement: true,
          })
          .webp({ quality: 85 })
          .toFile(out);
      });
    },
  };
}
