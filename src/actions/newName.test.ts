import { NAME_FAULT_TEXTS } from '../fileService/nameRules';
import { enUS } from '../i18n/locales/en-US';
import { nameFaultKey } from './newName';

describe('nameFaultKey', () => {
  it.each([
    ['x\u202egnp.exe', NAME_FAULT_TEXTS.bidiControl],
    ['\ufeff', NAME_FAULT_TEXTS.showsBlank],
    ['a\udc00.txt', NAME_FAULT_TEXTS.loneSurrogate],
  ])('tells why %j is refused in the words the host answers', (name, words) => {
    const key = nameFaultKey(name);
    expect(key === null ? null : enUS[key]).toBe(words);
  });

  it('finds nothing wrong with an ordinary name', () => {
    expect(nameFaultKey('报告 😀 终稿.docx')).toBeNull();
  });
});
