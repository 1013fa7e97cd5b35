import { numberedName } from './freeName';

describe('numberedName', () => {
  it.each([
    ['photo.jpg', 0, 'photo.jpg'],
    ['photo.jpg', 2, 'photo (2).jpg'],
    ['backup.tar.gz', 1, 'backup.tar (1).gz'],
    ['README', 1, 'README (1)'],
    // A hidden file's dot starts its name: the number goes after it, as for a name without one.
    ['.nomedia', 1, '.nomedia (1)'],
  ])('gives %s, numbered %d, as %s', (name, n, numbered) => {
    expect(numberedName(name, n)).toBe(numbered);
  });
});
