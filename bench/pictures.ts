/**
 * Camera pictures for the thumbnail benchmarks: 4000 × 3000 JPEGs, every one drawn on its own
 * (no two share bytes or an inode), of blurred grain as a photo's detail costs a decoder, each
 * cut from another place of a larger field of grain and tinted its own way.
 */
import { mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { mapLimited } from '../src/fileService/limiter';

export const PICTURE_WIDTH = 4000;
export const PICTURE_HEIGHT = 3000;
/** How far the pictures' places in the field move apart. */
const MARGIN = 240;

/** Writes `count` pictures into `folder`; answers their paths. */
export async function makeCameraPictures(
  folder: string,
  count: number,
  width = PICTURE_WIDTH,
  height = PICTURE_HEIGHT,
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const fieldWidth = width + MARGIN;
  const fieldHeight = height + MARGIN;
  const field = await sharp({
    create: {
      width: fieldWidth,
      height: fieldHeight,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 48 },
    },
  })
    .blur(1.1)
    .raw()
    .toBuffer();
  const raw = {
    raw: { width: fieldWidth, height: fieldHeight, channels: 3 },
  } as const;
  const files = Array.from({ length: count }, (_, i) =>
    path.join(
      folder,
      `IMG_20250${(i % 9) + 1}${String(10 + (i % 18)).padStart(2, '0')}_${String(i).padStart(4, '0')}.jpg`,
    ),
  );
  const places = files.map((_file, at) => at);
  await mapLimited(places, availableParallelism(), async i => {
    await sharp(field, raw)
      .extract({
        left: (i * 37) % MARGIN,
        top: (i * 53) % MARGIN,
        width,
        height,
      })
      .modulate({ hue: (i * 29) % 360, brightness: 0.8 + (i % 5) * 0.1 })
      .jpeg({ quality: 90 })
      .toFile(files[i] as string);
  });
  return files;
}
