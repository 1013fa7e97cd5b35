/**
 * Camera pictures for the thumbnail benchmarks: 3000 × 2000 JPEGs and PNGs of fine grain (as a
 * photo's detail costs a decoder), a few drawn and the rest hard links to them under names of
 * their own, so every path is a picture of its own to the host's cache.
 */
import { link, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export const PICTURE_WIDTH = 3000;
export const PICTURE_HEIGHT = 2000;

function grain(blur: number) {
  return sharp({
    create: {
      width: PICTURE_WIDTH,
      height: PICTURE_HEIGHT,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  }).blur(blur);
}

/** Writes `count` pictures into `folder` (one in six a PNG); answers their paths. */
export async function makeCameraPictures(
  folder: string,
  count: number,
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const drawn = await Promise.all([
    grain(1.2).jpeg({ quality: 90 }).toBuffer(),
    grain(0.8).jpeg({ quality: 92 }).toBuffer(),
    grain(1.6).jpeg({ quality: 88 }).toBuffer(),
    grain(3).png({ compressionLevel: 6 }).toBuffer(),
  ]);
  const sources: string[] = [];
  for (const [at, bytes] of drawn.entries()) {
    const file = path.join(folder, `.source-${at}.${at === 3 ? 'png' : 'jpg'}`);
    await writeFile(file, bytes);
    sources.push(file);
  }
  const files: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const png = i % 6 === 5;
    const source = png ? sources[3] : sources[i % 3];
    const file = path.join(
      folder,
      `IMG_20250${(i % 9) + 1}${String(10 + (i % 18)).padStart(2, '0')}_${String(i).padStart(4, '0')}.${png ? 'png' : 'jpg'}`,
    );
    await link(source as string, file);
    files.push(file);
  }
  return files;
}
