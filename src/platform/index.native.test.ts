import { lookupFileManager, offers } from '../native/fileManager';
import { platform } from './index.native';

describe('the Android platform', () => {
  it('offers its own FileManager when the native registry has none', () => {
    const fm = lookupFileManager(platform);
    expect(offers(fm, 'getCategoryFiles')).toBe(true);
    expect(offers(fm, 'openFile')).toBe(true);
    expect(offers(fm, 'getAppIcon')).toBe(false);
  });
});

describe('the Android picture source', () => {
  it('keeps "#" and "%" in a name part of the path', () => {
    expect(
      platform.imageSource('/storage/emulated/0/DCIM/a #1 100%.jpg'),
    ).toEqual({
      uri: 'file:///storage/emulated/0/DCIM/a%20%231%20100%25.jpg',
    });
  });
});
