/**
 * Thumbnails and preview pictures on the phone. A picture is scaled by the image library into a
 * small JPEG in the app's own cache folder, named for the file's path, size and time, so a
 * changed file gets a new one; the folder is kept under a size bound. A video's frame is drawn by
 * React Native's own image pipeline straight from the video file, which makes the frame itself
 * and turns a damaged video into a failed picture, never into a crash; so the thumbnail of a
 * video is the video's own path.
 */
import { createJoiner, createLimiter } from '../../fileService/limiter';
import { extensionOf } from '../../fileService/extension';
import { decodeBase64 } from '../../fileService/zip/bytes';
import type { FsLibrary, ResizerLibrary } from './libraries';
import { createBudget } from './memoryBudget';
import { readPictureSize } from './pictureSize';
import { BITMAP_BUDGET_BYTES, planResize, type ResizePlan } from './resizePlan';
import { fileUrl } from './storagePaths';

/** Pictures Android's decoder reads. */
const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
  '.heif',
]);

/** Videos whose frame the image pipeline draws. */
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  '.mp4',
  '.m4v',
  '.3gp',
  '.mkv',
  '.webm',
  '.mov',
  '.avi',
  '.flv',
  '.ts',
]);

interface Variant {
  readonly name: 'thumb' | 'preview';
  readonly box: number;
  readonly quality: number;
  readonly mode: 'cover' | 'contain';
}

const THUMB: Variant = { name: 'thumb', box: 200, quality: 75, mode: 'cover' };
const PREVIEW: Variant = {
  name: 'preview',
  box: 1440,
  quality: 85,
  mode: 'contain',
};

/** Pictures scaled at once, at most; their bitmaps share one budget besides. */
const JOBS_AT_ONCE = 2;
/** The image library can leave a call unanswered; after this it counts as failed. */
export const RESIZE_TIMEOUT_MS = 15_000;
/**
 * No decode of a picture this app asks for runs this long: a call still unanswered then was
 * ended by an error that never reached its promise, and its bitmaps are gone.
 */
const DECODE_BOUND_MS = 120_000;
/** The cache folder is cut back to LOW once it holds more than HIGH bytes. */
const CACHE_HIGH_BYTES = 64 * 1024 * 1024;
const CACHE_LOW_BYTES = 48 * 1024 * 1024;
/** How many new pictures are made between two looks at the cache folder's size. */
const WRITES_BETWEEN_TRIMS = 50;

/** The cache folder the pictures are kept in. */
export function picturesFolder(fs: Pick<FsLibrary, 'cacheFolder'>): string {
  return `${fs.cacheFolder}/tamlo-pictures`;
}

export interface PictureMaker {
  /** A thumbnail of a picture, or a video's own path; "" for anything else. */
  thumbnail(path: string): Promise<string>;
  /** A picture scaled to fit the preview; "" for anything that is not a picture. */
  preview(path: string): Promise<string>;
}

/** A short, stable name for a key: two 32-bit polynomial hashes, in hex. */
export function keyName(key: string): string {
  let a = 0;
  let b = 0;
  for (let i = 0; i < key.length; i += 1) {
    const code = key.charCodeAt(i);
    a = (a * 131 + code) % 4_294_967_291;
    b = (b * 137 + code) % 4_294_967_279;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The promise's answer, or `undefined` once `ms` have passed; a late answer goes to `onLate`. */
function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  onLate: (value: T) => void,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      resolve(undefined);
    }, ms);
    promise.then(
      value => {
        clearTimeout(timer);
        if (late) {
          onLate(value);
        } else {
          resolve(value);
        }
      },
      error => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createPictureMaker(
  fs: FsLibrary,
  resizer: ResizerLibrary,
): PictureMaker {
  const folder = picturesFolder(fs);
  const limit = createLimiter(JOBS_AT_ONCE);
  const bitmaps = createBudget(BITMAP_BUDGET_BYTES);
  const joined = createJoiner<string>();
  let writesSinceTrim = WRITES_BETWEEN_TRIMS;

  const forget = (path: string) => {
    fs.unlink(path).catch(() => undefined);
  };

  async function trimCache(): Promise<void> {
    const files = [...(await fs.readDir(folder))]
      .filter(item => item.isFile())
      .sort((x, y) => (x.mtime?.getTime() ?? 0) - (y.mtime?.getTime() ?? 0));
    let total = files.reduce((sum, item) => sum + item.size, 0);
    if (total <= CACHE_HIGH_BYTES) {
      return;
    }
    // The oldest go first.
    for (const item of files) {
      if (total <= CACHE_LOW_BYTES) {
        break;
      }
      await fs.unlink(`${folder}/${item.name}`);
      total -= item.size;
    }
  }

  /**
   * The call to make for the picture, from the size in its header; null when none is safe. A
   * picture whose header is not read here is asked as the variant says, alone.
   */
  async function planFor(path: string, variant: Variant): Promise<ResizePlan | null> {
    const size = await readPictureSize(async (position, length) => {
      try {
        return decodeBase64(await fs.read(path, length, position));
      } catch {
        // Past the end of the file, the library fails rather than read nothing.
        return new Uint8Array(0);
      }
    });
    return size === null
      ? { box: variant.box, mode: variant.mode, peakBytes: BITMAP_BUDGET_BYTES }
      : planResize(size, variant.box, variant.mode);
  }

  async function make(path: string, variant: Variant, target: string) {
    const plan = await planFor(path, variant);
    if (plan === null) {
      return '';
    }
    await fs.mkdir(folder);
    const made = await new Promise<{ readonly path: string } | undefined>(
      (resolve, reject) => {
        bitmaps(plan.peakBytes, async () => {
          const call = resizer.createResizedImage(
            fileUrl(path),
            plan.box,
            plan.box,
            'JPEG',
            variant.quality,
            0,
            folder,
            false,
            { mode: plan.mode, onlyScaleDown: true },
          );
          withTimeout(call, RESIZE_TIMEOUT_MS, late => forget(late.path)).then(
            resolve,
            reject,
          );
          // A call given up on still decodes, holding its bitmaps until the library answers:
          // its share of the budget is kept until then, or until it can no longer be decoding.
          await withTimeout(call.catch(() => undefined), DECODE_BOUND_MS, () => {});
        }).catch(reject);
      },
    );
    if (made === undefined) {
      return '';
    }
    await fs.moveFile(made.path, target);
    writesSinceTrim += 1;
    if (writesSinceTrim > WRITES_BETWEEN_TRIMS) {
      writesSinceTrim = 0;
      await trimCache().catch(() => undefined);
    }
    return target;
  }

  async function cached(path: string, variant: Variant): Promise<string> {
    const info = await fs.stat(path);
    if (!info.isFile() || info.size === 0) {
      return '';
    }
    const key = `${variant.name}\0${path}\0${info.size}\0${info.mtime.getTime()}`;
    const target = `${folder}/${keyName(key)}.jpg`;
    return joined(target, async () => {
      if (await fs.exists(target)) {
        return target;
      }
      // An unreadable or undecodable picture has no thumbnail, like any other file.
      return limit(() => make(path, variant, target)).catch(() => '');
    });
  }

  return {
    async thumbnail(path) {
      const extension = extensionOf(path);
      if (VIDEO_EXTENSIONS.has(extension)) {
        const info = await fs.stat(path);
        return info.isFile() && info.size > 0 ? path : '';
      }
      return PICTURE_EXTENSIONS.has(extension) ? cached(path, THUMB) : '';
    },
    preview(path) {
      return PICTURE_EXTENSIONS.has(extensionOf(path))
        ? cached(path, PREVIEW)
        : Promise.resolve('');
    },
  };
}
