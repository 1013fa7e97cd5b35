/** Pictures for the demo storage, drawn as SVG scenes and rendered by sharp. */
import sharp from 'sharp';
import type { Random } from './random';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

function scene(random: Random, width: number, height: number): string {
  const hue = random.int(0, 359);
  const sky = `hsl(${hue},70%,${random.int(55, 75)}%)`;
  const dusk = `hsl(${(hue + 40) % 360},60%,${random.int(30, 50)}%)`;
  const shapes: string[] = [];
  const sun = Math.min(width, height) * (0.08 + random.next() * 0.08);
  shapes.push(
    `<circle cx="${random.int(0, width)}" cy="${Math.round(height * 0.3)}" r="${Math.round(sun)}" fill="hsl(${(hue + 180) % 360},90%,85%)"/>`,
  );
  for (let layer = 0; layer < 3; layer += 1) {
    const base = height * (0.55 + layer * 0.12);
    const points = [`0,${height}`];
    for (let x = 0; x <= width; x += Math.ceil(width / 8)) {
      points.push(`${x},${Math.round(base - random.next() * height * 0.2)}`);
    }
    points.push(`${width},${height}`);
    shapes.push(
      `<polygon points="${points.join(' ')}" fill="hsl(${(hue + 90 + layer * 20) % 360},35%,${30 - layer * 8}%)"/>`,
    );
  }
  for (let i = 0; i < 6; i += 1) {
    shapes.push(
      `<circle cx="${random.int(0, width)}" cy="${random.int(0, height)}" r="${random.int(4, Math.max(5, Math.round(width / 20)))}" fill="#fff" fill-opacity="${(0.15 + random.next() * 0.3).toFixed(2)}"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/>` +
    `<stop offset="1" stop-color="${dusk}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`
  );
}

/** A screenshot-like picture: a status bar and rows of a list. */
function screen(random: Random, width: number, height: number): string {
  const hue = random.int(0, 359);
  const rows: string[] = [];
  const rowHeight = Math.round(height / 14);
  for (let y = rowHeight * 2; y < height - rowHeight; y += rowHeight) {
    rows.push(
      `<rect x="${width * 0.05}" y="${y}" width="${rowHeight * 0.7}" height="${rowHeight * 0.7}" rx="8" fill="hsl(${(hue + y) % 360},60%,60%)"/>` +
        `<rect x="${width * 0.05 + rowHeight}" y="${y + rowHeight * 0.15}" width="${width * (0.3 + random.next() * 0.4)}" height="${rowHeight * 0.18}" rx="4" fill="#333"/>` +
        `<rect x="${width * 0.05 + rowHeight}" y="${y + rowHeight * 0.45}" width="${width * (0.2 + random.next() * 0.3)}" height="${rowHeight * 0.14}" rx="4" fill="#999"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#f6f7f9"/>` +
    `<rect width="100%" height="${rowHeight * 1.4}" fill="hsl(${hue},65%,45%)"/>${rows.join('')}</svg>`
  );
}

export async function drawPicture(
  random: Random,
  width: number,
  height: number,
  format: PictureFormat,
  kind: 'scene' | 'screen' = 'scene',
): Promise<Buffer> {
  const svg =
    kind === 'scene'
      ? scene(random, width, height)
      : screen(random, width, height);
  const image = sharp(Buffer.from(svg));
  switch (format) {
    case 'jpeg':
      return image.jpeg({ quality: 82 }).toBuffer();
    case 'png':
      return image.png({ compressionLevel: 9 }).toBuffer();
    case 'webp':
      return image.webp({ quality: 80 }).toBuffer();
    case 'gif':
      return image.gif().toBuffer();
  }
}
