import {
  failureKind,
  FAILURE_KINDS,
  kindedError,
  kindOfStatus,
  kindOfSystemCode,
} from './failureKinds';

describe('the kind of a system failure', () => {
  it.each([
    ['ENOSPC', 'noSpace'],
    ['EDQUOT', 'noSpace'],
    ['EACCES', 'permission'],
    ['EPERM', 'permission'],
    ['EROFS', 'readOnly'],
    ['EFBIG', 'tooLarge'],
    ['ENOENT', 'notFound'],
    ['EEXIST', 'exists'],
    ['ENOTEMPTY', 'exists'],
    ['EIO', null],
    ['enospc', null],
    [undefined, null],
    [28, null],
  ])('%p is %p', (code, kind) => {
    expect(kindOfSystemCode(code)).toBe(kind);
  });
});

describe('the kind of an HTTP refusal by its status', () => {
  it.each([
    [400, 'invalid'],
    [401, 'permission'],
    [403, 'permission'],
    [404, 'notFound'],
    [405, 'invalid'],
    [409, 'exists'],
    [413, 'tooLarge'],
    [415, 'invalid'],
    [422, 'failed'],
    [500, 'failed'],
    [503, 'timedOut'],
    [507, 'noSpace'],
  ])('%p is %p', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
  });
});

describe('a failure that names its kind', () => {
  it('carries it in its code, as a native rejection does, and only a known one counts', () => {
    for (const kind of FAILURE_KINDS) {
      expect(failureKind(kindedError(kind, 'x'))).toBe(kind);
    }
    expect(failureKind({ code: 'ENOSPC' })).toBeNull();
    expect(failureKind(new Error('noSpace'))).toBeNull();
    expect(failureKind('damaged')).toBeNull();
    expect(failureKind(null)).toBeNull();
  });
});
