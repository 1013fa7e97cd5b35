/** Which files the host's FileManager counts as what, by lower-case extension with its dot. */

/** Pictures sharp can read. */
export const PICTURE_EXTENSIONS = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.avif',
  '.tif',
  '.tiff',
  '.svg',
]);

/** Videos ffmpeg is asked for a frame of. */
export const VIDEO_EXTENSIONS = new Set([
  '.mp4',
  '.mkv',
  '.avi',
  '.mov',
  '.wmv',
  '.flv',
  '.webm',
  '.3gp',
  '.ts',
  '.m4v',
]);

/** Pictures with no decoder in sharp, of which ffmpeg makes the thumbnail as of a video. */
export const FFMPEG_PICTURE_EXTENSIONS = new Set(['.bmp']);

export { extensionOf } from '../../src/fileService/extension';
