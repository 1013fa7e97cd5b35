import { CATEGORY_EXTENSIONS } from '../../catalogue/fileEntry';
import { ANY_TYPE, mimeTypeOf } from './mimeTypes';

describe('mimeTypeOf', () => {
  it.each([
    ['/a/photo.JPG', 'image/jpeg'],
    ['report.pdf', 'application/pdf'],
    ['合同.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['app-release.apk', 'application/vnd.android.package-archive'],
    ['backup.tar.gz', 'application/gzip'],
    ['clip.mkv', 'video/x-matroska'],
    ['voice.amr', 'audio/amr'],
    ['README', ANY_TYPE],
    ['.profile', ANY_TYPE],
    ['a.toString', ANY_TYPE],
  ])('gives %s the type %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });

  /** The kind of type another app must be told for the files of each category. */
  const KIND_OF_CATEGORY = {
    images: /^image\/[a-z+-]+$/,
    video: /^video\/[a-z0-9.-]+$/,
    audio: /^audio\/[a-z0-9.-]+$/,
    documents: /^(application|text)\/[a-z0-9.+-]+$/,
    archives: /^application\/[a-z0-9.-]+$/,
  };
  it.each(
    Object.entries(KIND_OF_CATEGORY).flatMap(([category, kind]) =>
      [...CATEGORY_EXTENSIONS[category as keyof typeof KIND_OF_CATEGORY]].map(
        extension => [extension, category, kind] as const,
      ),
    ),
  )('gives a %s file of the %s a type of its kind', (extension, _category, kind) => {
    expect(mimeTypeOf(`a${extension}`)).toMatch(kind);
  });

  it('gives a HEIF picture, which no category lists, its type', () => {
    expect(mimeTypeOf('a.heif')).toBe('image/heif');
  });
});
