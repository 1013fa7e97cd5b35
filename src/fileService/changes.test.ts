import { plainNameProblem, utf8Length } from './changes';

describe('plainNameProblem', () => {
  it.each([
    ['新 名字 😀.txt', null],
    ['好'.repeat(85), null],
    ['😀'.repeat(63) + 'abc', null],
    ['...hidden', null],
    ['好'.repeat(86), /too long/],
    ['😀'.repeat(63) + 'abcd', /too long/],
    ['', /empty/],
    ['a/b', /"\/"/],
    ['a\\b', /"\\"/],
    ['.', /may not be "\."/],
    ['..', /may not be "\.\."/],
    ['tab\there', /control characters/],
    ['x\u202egnp.exe', /direction/],
    ['a\u2067b.txt', /direction/],
    ['\ufeff', /blank/],
    ['\u200d', /blank/],
    ['\u0301', /blank/],
    ['\u200b \u3164', /blank/],
    ['a\ud800.txt', /broken character/],
    ['\udc00', /broken character/],
    ['ca\u0301fe\u0301.txt', null],
    ['👨\u200d👩\u200d👧.jpg', null],
    ['\u0645\u0644\u0641.pdf', null],
  ])('answers for %j', (name, problem) => {
    const answer = plainNameProblem(name);
    if (problem === null) {
      expect(answer).toBeNull();
    } else {
      expect(answer).toMatch(problem);
    }
  });
});

describe('utf8Length', () => {
  it.each([
    ['abc', 3],
    ['é', 2],
    ['好', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('counts %j as %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});
