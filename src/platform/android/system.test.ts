import { findSystemHelper, openStorageSettings, type SystemHelper } from './system';

function helper(granted: boolean | Error, page: 'opens' | 'fails') {
  const opened: string[] = [];
  const system: SystemHelper = {
    shareToPackage: async () => null,
    isExternalStorageManager: async () => {
      if (granted instanceof Error) {
        throw granted;
      }
      return granted;
    },
    openAllFilesAccessSettings: async () => {
      if (page === 'fails') {
        throw new Error('No settings page');
      }
      opened.push('all files access');
    },
  };
  return { system, opened };
}

describe('openStorageSettings', () => {
  it.each([
    ['Android 10', 29, false, 'opens', 'app page'],
    ['Android 11 without all-files access', 30, false, 'opens', 'all files access'],
    ['Android 14 with all-files access already', 34, true, 'opens', 'app page'],
    ['Android 13 where the page cannot open', 33, false, 'fails', 'app page'],
    ['Android 12 where the test fails', 31, new Error('no'), 'opens', 'app page'],
  ] as const)('on %s opens the %s', async (_, level, granted, page, expected) => {
    const { system, opened } = helper(granted, page);
    await openStorageSettings(level, system, async () => {
      opened.push('app page');
    });
    expect(opened).toEqual([expected]);
  });

  it("opens the app's page without the app's module", async () => {
    const opened: string[] = [];
    await openStorageSettings(33, null, async () => {
      opened.push('app page');
    });
    expect(opened).toEqual(['app page']);
  });
});

describe('findSystemHelper', () => {
  it.each([
    ['missing', () => undefined],
    ['a module without every method', () => ({ shareToPackage: () => null })],
    ['a registry that throws', () => {
      throw new Error('no registry');
    }],
  ])('answers null for %s', (_, lookup) => {
    expect(findSystemHelper(lookup)).toBeNull();
  });

  it('calls the module through, reading only a true answer as access', async () => {
    const calls: unknown[][] = [];
    const module = {
      shareToPackage: async (...args: unknown[]) => calls.push(args),
      isExternalStorageManager: async () => 'yes',
      openAllFilesAccessSettings: async () => null,
    };
    const system = findSystemHelper(name => (name === 'TamloSystem' ? module : null));
    await system?.shareToPackage('/a.jpg', 'image/jpeg', 'com.tencent.mm');
    expect(calls).toEqual([['/a.jpg', 'image/jpeg', 'com.tencent.mm']]);
    expect(await system?.isExternalStorageManager()).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('reads the answer %j as access: %s', async (answer, granted) => {
    const module = {
      shareToPackage: async () => null,
      isExternalStorageManager: async () => answer,
      openAllFilesAccessSettings: async () => null,
    };
    const system = findSystemHelper(() => module);
    expect(await system?.isExternalStorageManager()).toBe(granted);
  });
});
