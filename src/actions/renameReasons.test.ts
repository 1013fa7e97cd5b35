/*
 * Feeds nameProblem three names it must refuse and one it must accept. For each refusal, the text
 * it answers must equal the English words that RENAME_REASON_TEXTS leads to for its reason, so the
 * two wordings cannot drift apart.
 */
import { nameProblem } from '../fileService/changes';
import { NAME_FAULT_TEXTS } from '../fileService/nameRules';
import { enUS } from '../i18n/locales/en-US';
import { RENAME_REASON_TEXTS } from './renameReasons';

describe('the reasons a new name is refused', () => {
  it.each([
    ['x\u202egnp.exe', NAME_FAULT_TEXTS.bidiControl],
    ['\ufeff', NAME_FAULT_TEXTS.showsBlank],
    ['a\udc00.txt', NAME_FAULT_TEXTS.loneSurrogate],
  ])('tells why %j is refused in the words the host answers', (name, words) => {
    const problem = nameProblem(name);
    expect(problem?.text).toBe(words);
    expect(
      problem === null ? null : enUS[RENAME_REASON_TEXTS[problem.reason]],
    ).toBe(words);
  });

  it('finds nothing wrong with an ordinary name', () => {
    expect(nameProblem('报告 😀 终稿.docx')).toBeNull();
  });
});
