/**
 * Thumbnails and preview pictures, made once and kept in the host's cache folder under a key of
 * the file's path, size and modification time, so a changed file gets new ones. Whatever cannot
 * be made (a file that is no picture, a picture too large to decode, a format this machine has
 * no decoder for) is answered "", as for any file without a thumbnail.
 */
import { createHash } from 'node:crypto';
import { closeSync, lstatSync, mkdirSync, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { errorCode } from '../files/errors';
import { temporaryPath } from '../files/freeName';
import { descriptorPath, holdChecked, type Held } from '../files/openChecked';
import { RefusedPath, type GuardSeams } from '../files/pathGuard';
import {
  createJoiner,
  createLimiter,
  QueueFull,
} from '../../src/fileService/limiter';
import { HttpError } from '../http/errors';
import { pictureJobsAtOnce } from '../threadPool';
import { hasFfmpeg, videoFrame } from './ffmpeg';
import {
  extensionOf,
  FFMPEG_PICTURE_EXTENSIONS,
  PICTURE_EXTENSIONS,
  VIDEO_EXTENSIONS,
} from './kinds';

const THUMB_SIZE = 200;
const PREVIEW_SIZE = 1440;

/**
 * Pictures above this many pixels are refused before they are decoded: 16384 × 16384 holds the
 * photos of every camera, and a picture that claims more is a decompression bomb.
 */
export const MAX_INPUT_PIXELS = 16384 * 16384;
/** A picture that takes longer than this to decode and scale is given up. */
const WORK_SECONDS = 20;
/**
 * Pictures that may wait for their turn; more are refused at once (the app asks for ten at a
 * time, and gives each up after a few seconds).
 */
const MAX_WAITING = 256;

/**
 * HEIF pictures are tried too: they decode where the machine's libvips has a decoder for their
 * codec (AV1 always, HEVC seldom) and answer "" elsewhere.
 */
const DECODED_EXTENSIONS: ReadonlySet<string> = new Set([
  ...PICTURE_EXTENSIONS,
  '.heic',
  '.heif',
]);

/** Files of which ffmpeg takes a frame. */
const FRAMED_EXTENSIONS: ReadonlySet<string> = new Set([
  ...VIDEO_EXTENSIONS,
  ...FFMPEG_PICTURE_EXTENSIONS,
]);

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

/** A picture read with the limits on its size and on the time spent on it. */
function picture(file: string): Sharp {
  return sharp(file, {
    animated: false,
    limitInputPixels: MAX_INPUT_PIXELS,
    sequentialRead: true,
  })
    .timeout({ seconds: WORK_SECONDS })
    .rotate();
}

/** How many pictures are made at once and how many may wait; the host's own unless a test asks. */
export interface PictureQueue {
  readonly jobs: number;
  readonly maxWaiting: number;
}

/** `seams` run once each file is held, before its picture is made. */
export function createPictureMaker(
  cacheRoot: string,
  { jobs, maxWaiting }: PictureQueue = {
    jobs: pictureJobsAtOnce(),
    maxWaiting: MAX_WAITING,
  },
  seams: GuardSeams = {},
): PictureMaker {
  const folder = path.join(cacheRoot, 'pictures');
  // Picture work waits in a queue of its own, never in libuv's line before the file calls.
  const limit = createLimiter(jobs, maxWaiting);
  // Each picture gets its share of the cores (libvips' threads are the whole process's): with
  // a picture a core or more, each is made on one thread, which makes the most of them together.
  sharp.concurrency(Math.max(1, Math.floor(availableParallelism() / jobs)));
  // Pictures are read through their descriptors' paths, which name another file once the
  // number is reused: libvips must not answer one of them from its cache.
  sharp.cache(false);
  const joined = createJoiner<string>();

  /** Where the picture of `file` at this size and time is kept. */
  function targetOf(
    variant: Variant,
    file: string,
    size: number,
    mtimeMs: number,
  ): string {
    const key = createHash('sha256')
      .update(`${variant}\0${file}\0${size}\0${mtimeMs}`)
      .digest('hex')
      .slice(0, 40);
    return path.join(folder, key + SUFFIX[variant]);
  }

  /**
   * The picture made already of the plain file at `file` as it is now, or null. Nothing of the
   * file is read for it, so the file is not opened: a link or anything but a plain file is left
   * to the checked open, and what a path swapped meanwhile leads to can at most be answered with
   * the picture made of the checked file of that size and time.
   */
  function madeAlready(file: string, variant: Variant): string | null {
    // Asked not to throw for what is missing: a picture not made yet is the first look at every
    // picture of a burst, and a thrown error costs more than the look.
    try {
      const seen = lstatSync(file, { throwIfNoEntry: false });
      if (seen === undefined || !seen.isFile() || seen.size === 0) {
        return null;
      }
      const target = targetOf(variant, file, seen.size, seen.mtimeMs);
      return statSync(target, { throwIfNoEntry: false }) === undefined
        ? null
        : target;
    } catch {
      return null;
    }
  }

  async function cached(
    file: string,
    variant: Variant,
    make: (out: string, input: string, fd: number) => Promise<void>,
  ): Promise<string> {
    const made = madeAlready(file, variant);
    if (made !== null) {
      return made;
    }
    let held: Held;
    try {
      held = holdChecked(file);
    } catch (error) {
      if (error instanceof RefusedPath || errorCode(error) === 'EISDIR') {
        // A folder, a pipe or a file swapped for a link has no picture.
        return '';
      }
      throw error;
    }
    try {
      if (seams.checked !== undefined) {
        await seams.checked(file);
      }
      return await fromHeld(file, held, variant, make);
    } finally {
      closeSync(held.fd);
    }
  }

  async function fromHeld(
    file: string,
    held: Held,
    variant: Variant,
    make: (out: string, input: string, fd: number) => Promise<void>,
  ): Promise<string> {
    const { info } = held;
    if (info.size === 0) {
      return '';
    }
    // The picture is made from the file that was opened, never from what its path names later.
    const input = descriptorPath(held) ?? file;
    const target = targetOf(variant, file, info.size, info.mtimeMs);
    return joined(target, async () => {
      try {
        statSync(target);
        return target;
      } catch {
        // Made at once, like the checks: from the request to the picture's job nothing waits
        // for the host's thread, which a burst of requests keeps busy.
        mkdirSync(folder, { recursive: true });
        const temp = `${temporaryPath(folder)}${SUFFIX[variant]}`;
        try {
          await limit(() => make(temp, input, held.fd));
          await rename(temp, target);
          return target;
        } catch (error) {
          // A picture given up may have left part of itself; a finished one was moved away.
          await rm(temp, { force: true });
          if (error instanceof QueueFull) {
            throw new HttpError(
              503,
              'The host is busy making pictures; ask again shortly',
            );
          }
          // An unreadable picture or video has no thumbnail, like any other file.
          return '';
        }
      }
    });
  }

  return {
    async thumbnail(file) {
      const extension = extensionOf(file);
      if (DECODED_EXTENSIONS.has(extension)) {
        return cached(file, 'thumb', async (out, input) => {
          await picture(input)
            .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover' })
            .webp({ quality: 75 })
            .toFile(out);
        });
      }
      if (FRAMED_EXTENSIONS.has(extension) && (await hasFfmpeg())) {
        return cached(file, 'frame', (out, _input, fd) =>
          videoFrame(fd, out, THUMB_SIZE),
        );
      }
      return '';
    },
    async preview(file) {
      if (!DECODED_EXTENSIONS.has(extensionOf(file))) {
        return '';
      }
      return cached(file, 'preview', async (out, input) => {
        await picture(input)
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
