import { createStorageGuard, fileUrl } from './storagePaths';

const guard = createStorageGuard('/storage/emulated/0');

describe('the storage guard', () => {
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    ['/storage/emulated/0/Download/', '/storage/emulated/0/Download'],
    ['/storage/emulated/0', '/storage/emulated/0'],
  ])('takes %j as %j', (value, path) => {
    expect(guard.inside(value)).toBe(path);
  });

  it.each([
    [42, /not an absolute path/],
    ['DCIM/a.jpg', /not an absolute path/],
    ['/storage/emulated/0/DCIM/../../1/a.jpg', /not a plain path/],
    ['/storage/emulated/0/./a.jpg', /not a plain path/],
    ['/storage/emulated/0//a.jpg', /not a plain path/],
    ['/storage/emulated/0/a\0.jpg', /not a plain path/],
    ['/storage/emulated/01/a.jpg', /outside the shared storage/],
    ['/data/data/com.tencent.mm/a.db', /outside the shared storage/],
  ])('refuses %j', (value, message) => {
    expect(() => guard.inside(value)).toThrow(message);
  });

  it('takes no entry but those below the storage', () => {
    expect(() => guard.entry('/storage/emulated/0/')).toThrow(/the storage itself/);
    expect(guard.entry('/storage/emulated/0/a')).toBe('/storage/emulated/0/a');
  });
});

describe('fileUrl', () => {
  it('escapes every step, so "#", "?" and "%" stay part of the name', () => {
    expect(fileUrl('/storage/emulated/0/新建 #1?%.txt')).toBe(
      'file:///storage/emulated/0/%E6%96%B0%E5%BB%BA%20%231%3F%25.txt',
    );
  });
});
