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
