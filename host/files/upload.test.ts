import { plainFileName } from './upload';

describe('plainFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['  spaced name.txt  ', 'spaced name.txt'],
    ['C:\\Users\\me\\photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['bell\u0007 and\u007f delete.txt', 'bell and delete.txt'],
    ['', 'upload'],
    ['   ', 'upload'],
    ['.', 'upload'],
    ['..', 'upload'],
    ['folder/', 'upload'],
    ['\u0001\u0002', 'upload'],
    ['.nomedia', '.nomedia'],
  ])('makes %j into %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('keeps a name of 255 bytes whole and shortens a longer one from the front', () => {
    expect(plainFileName(`${'n'.repeat(251)}.txt`)).toBe(
      `${'n'.repeat(251)}.txt`,
    );
    expect(plainFileName(`${'n'.repeat(252)}.txt`)).toBe(
      `${'n'.repeat(251)}.txt`,
    );
  });
});
