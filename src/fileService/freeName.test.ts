import { utf8Length } from './changes';
import { numberedName } from './freeName';

describe('numberedName', () => {
  it.each([
    ['a.txt', 0, 'a.txt'],
    ['a.txt', 3, 'a (3).txt'],
    ['README', 1, 'README (1)'],
    ['.profile', 2, '.profile (2)'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    // No stem is short enough beside this extension; the name keeps its first character.
    [`a.${'x'.repeat(253)}`, 1, `a (1).${'x'.repeat(253)}`],
  ])('names %s try %i %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it.each([
    ['plain letters', `${'x'.repeat(251)}.txt`, 'x'],
    ['Chinese', `${'文'.repeat(83)}.txt`, '文'],
    ['emoji', `${'😀'.repeat(62)}.txt`, '😀'],
  ])(
    'shortens the stem of a 255-byte name of %s by whole characters so the numbered name fits',
    (_title, name, char) => {
      for (const n of [1, 12, 9999]) {
        const numbered = numberedName(name, n);
        expect(utf8Length(numbered)).toBeLessThanOrEqual(255);
        // No character more is dropped than the number needs.
        expect(utf8Length(numbered) + utf8Length(char)).toBeGreaterThan(255);
        expect(numbered).toMatch(
          new RegExp(`^(${char})+ \\(${n}\\)\\.txt$`, 'u'),
        );
      }
    },
  );
});
