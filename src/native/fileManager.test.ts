import { createFakePlatform } from '../platform/fake';
import { lookupFileManager, offers } from './fileManager';

function withModule(module: unknown) {
  const platform = createFakePlatform();
  platform.nativeModules.set('FileManager', module);
  return lookupFileManager(platform);
}

describe('lookupFileManager', () => {
  it.each([
    ['no module', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', 'FileManager'],
  ])('finds no module when the registry holds %s', (_label, module) => {
    expect(withModule(module)).toBeNull();
  });

  it('finds no module when the registry fails', () => {
    const platform = {
      nativeModule: (): unknown => {
        throw new Error('registry not ready');
      },
    };
    expect(lookupFileManager(platform)).toBeNull();
  });

  it('offers only the known operations that are functions', () => {
    const fm = withModule({
      getStorageInfo: async () => ({ totalSpace: 1, usedSpace: 0 }),
      openFile: 'not a function',
      somethingElse: () => 1,
    });
    expect(offers(fm, 'getStorageInfo')).toBe(true);
    expect(offers(fm, 'openFile')).toBe(false);
    expect(offers(fm, 'shareFile')).toBe(false);
    expect(Object.keys(fm ?? {})).toEqual(['getStorageInfo']);
  });

  it('counts an operation whose reading throws as missing and keeps the rest', () => {
    const module = {
      get getInlineThumb(): unknown {
        throw new Error('host object');
      },
      getAppIcon: async () => '',
    };
    const fm = withModule(module);
    expect(offers(fm, 'getInlineThumb')).toBe(false);
    expect(offers(fm, 'getAppIcon')).toBe(true);
  });

  it('calls an operation on the module itself with its arguments', async () => {
    class Module {
      prefix = 'thumb:';
      async getInlineThumb(path: string, options: string) {
        return `${this.prefix}${path}|${options}`;
      }
    }
    const fm = withModule(new Module());
    expect(offers(fm, 'getInlineThumb')).toBe(true);
    if (offers(fm, 'getInlineThumb')) {
      await expect(fm.getInlineThumb('/a.jpg', '')).resolves.toBe(
        'thumb:/a.jpg|',
      );
    }
  });

  it('turns an answer given at once into a promise, and a throw into a failed answer', async () => {
    const failure = new Error('native crash');
    const fm = withModule({
      deleteSingleFile: () => true,
      openFile: () => {
        throw failure;
      },
    });
    if (!offers(fm, 'deleteSingleFile') || !offers(fm, 'openFile')) {
      throw new Error('operations missing');
    }
    await expect(fm.deleteSingleFile('/a')).resolves.toBe(true);
    const opened = fm.openFile('/a');
    expect(opened).toBeInstanceOf(Promise);
    await expect(opened).rejects.toBe(failure);
  });
});

describe('offers', () => {
  it.each([null, undefined])('is false without a module (%j)', fm => {
    expect(offers(fm, 'getCategoryFiles')).toBe(false);
  });
});
