import { readPictureSize } from './pictureSize';

const ascii = (text: string) => [...text].map(c => c.charCodeAt(0));
const le16 = (n: number) => [n % 256, Math.floor(n / 256)];
const be16 = (n: number) => [Math.floor(n / 256), n % 256];
const be32 = (n: number) => [...be16(Math.floor(n / 65536)), ...be16(n % 65536)];
const le24 = (n: number) => [...le16(n % 65536), Math.floor(n / 65536)];
const le32 = (n: number) => [...le16(n % 65536), ...le16(Math.floor(n / 65536) % 65536)];

/** A JPEG whose frame header follows two large metadata segments, past the first window. */
function jpeg(width: number, height: number): Uint8Array {
  const segment = (marker: number, body: number) => [0xff, marker, ...be16(body + 2), ...new Array<number>(body).fill(0)];
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe1, 40_000),
    0xff, // a fill byte before the next marker
    ...segment(0xe2, 40_000),
    0xff, 0xc4, ...be16(4), 0, 0, // a table, whose marker looks like a frame's
    0xff, 0xc2, ...be16(17), 8, ...be16(height), ...be16(width), 3, ...new Array<number>(9).fill(0),
    0xff, 0xda,
  ]);
}

function reader(bytes: Uint8Array) {
  const reads: number[] = [];
  const read = async (position: number, length: number) => {
    reads.push(position);
    return bytes.subarray(position, position + length);
  };
  return { read, reads };
}

describe('readPictureSize', () => {
  it.each([
    ['PNG', [0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...ascii('IHDR'), 0, 0, 0x0b, 0xb8, 0, 0, 0x03, 0xe8], 3000, 1000],
    ['GIF', [...ascii('GIF89a'), ...le16(640), ...le16(480)], 640, 480],
    ['WebP, extended', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...le24(4999), ...le24(2999)], 5000, 3000],
    ['WebP, lossless', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8L'), 0, 0, 0, 0, 0x2f, ...le32(399 + 299 * 16384)], 400, 300],
    ['WebP, lossy', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 '), 0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(800), ...le16(600)], 800, 600],
    ['BMP, top-down', [...ascii('BM'), ...new Array<number>(12).fill(0), ...le32(40), ...le32(1024), ...le32(2 ** 32 - 768)], 1024, 768],
    ['HEIC grid of tiles', [0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic'), 0, 0, 0, 20, ...ascii('ispe'), 0, 0, 0, 0, ...be32(512), ...be32(512), 0, 0, 0, 20, ...ascii('ispe'), 0, 0, 0, 0, ...be32(4032), ...be32(3024)], 4032, 3024],
  ])('reads the size of a %s', async (_, bytes, width, height) => {
    expect(await readPictureSize(reader(new Uint8Array(bytes)).read)).toEqual({ width, height });
  });

  it('finds a JPEG frame header past the first window, past tables and fill bytes', async () => {
    const { read, reads } = reader(jpeg(8000, 6000));
    expect(await readPictureSize(read)).toEqual({ width: 8000, height: 6000 });
    expect(reads).toHaveLength(2);
  });

  it.each([
    ['a format it does not read', new Uint8Array(ascii('II*\0'))],
    ['a HEIF file without its properties in the first bytes', new Uint8Array([0, 0, 0, 24, ...ascii('ftypheic')])],
    ['a JPEG that ends before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 10])],
    ['a JPEG whose data starts before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0, 0])],
    ['an empty file', new Uint8Array(0)],
  ])('answers null for %s', async (_, bytes) => {
    expect(await readPictureSize(reader(bytes).read)).toBeNull();
  });
});
