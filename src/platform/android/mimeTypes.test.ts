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
});
