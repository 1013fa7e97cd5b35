import { zipBytes } from '../../../host/testing/zipBytes';
import { STAGING_KEY, type KeyValue } from './leftovers';
import { commonMimeType } from './handOver';
import { createPhoneServices } from './phoneServices';
import { PICK_CANCELLED } from './picker';
import {
  CACHE,
  expectNoNativeCrash,
  fakeLibraries,
  FakePicker,
  fakeZipArchive,
  STORAGE,
} from './testing/fakeLibraries';

afterEach(expectNoNativeCrash);

const at = (relative: string) => `${STORAGE}/${relative}`;

function setUp() {
  const fake = fakeLibraries();
  const stored = new Map<string, string>();
  const keyValue: KeyValue = {
    getItem: async key => stored.get(key) ?? null,
    setItem: async (key, value) => {
      stored.set(key, value);
    },
  };
  const picker = new FakePicker(fake.fs);
  const phone = createPhoneServices({
    libs: fake.libs,
    zip: fakeZipArchive(fake.fs),
    picker,
    keyValue,
  });
  return { ...fake, phone, picker, stored };
}

/** An archive of stored entries, as the fake zip library reads them. */
const zipOf = (entries: Record<string, string>) =>
  zipBytes(Object.entries(entries).map(([name, data]) => ({ name, data, method: 'store' as const })));

const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : String.fromCharCode(...bytes);

describe('the phone platform outside the FileManager', () => {
  it.each([
    ['a folder of the app', `${CACHE}/x`],
    ['a path that climbs out', at('Download/../../../../data')],
  ])('refuses %s on every entry point that takes a path', async (_, path) => {
    const { phone, fs } = setUp();
    fs.write(at('Download/a.zip'), zipOf({ 'a.txt': 'a' }));
    await expect(phone.fs.readDir(path)).rejects.toThrow(/Refused/);
    await expect(phone.fs.exists(path)).rejects.toThrow(/Refused/);
    await expect(phone.fs.mkdir(path)).rejects.toThrow(/Refused/);
    await expect(phone.unzip(at('Download/a.zip'), path, 'UTF-8')).rejects.toThrow(/Refused/);
    await expect(phone.unzip(path, at('Download/a'), 'UTF-8')).rejects.toThrow(/Refused/);
    expect(fs.tree(CACHE)).toEqual({});
    expect(Object.keys(fs.tree(at('Download')))).toEqual(['a.zip']);
  });

  it('lists a folder with each entry\'s path, size and time', async () => {
    const { phone, fs } = setUp();
    fs.write(at('Download/a.txt'), 'abc', 1_700_000_000_123);
    expect(await phone.fs.readDir(at('Download'))).toEqual([
      { name: 'a.txt', path: at('Download/a.txt'), size: 3, mtime: 1_700_000_000_123, isDirectory: false },
    ]);
  });

  it('extracts in the queue of changes, so a rename cannot slip between its test of a free name and its move', async () => {
    const { phone, fs } = setUp();
    fs.write(at('Download/a.zip'), zipOf({ 'a.txt': 'from the archive' }));
    fs.write(at('Download/a/b.txt'), 'the user\'s file');
    let renamed: Promise<unknown> | undefined;
    fs.afterCheck = async path => {
      if (path === at('Download/a/a.txt') && renamed === undefined) {
        renamed = phone.fileManager.renameFile(at('Download/a/b.txt'), 'a.txt');
        for (let n = 0; n < 20; n += 1) {
          await new Promise(setImmediate);
        }
      }
    };
    await phone.unzip(at('Download/a.zip'), at('Download/a'), 'UTF-8');
    await renamed;
    const contents = Object.keys(fs.tree(at('Download/a'))).map(name =>
      text(fs.bytes(at(`Download/a/${name}`))),
    );
    expect(contents.sort()).toEqual(['from the archive', 'the user\'s file']);
  });

  it('tells the media scanner what the extract sheet unpacked', async () => {
    const { phone, fs } = setUp();
    fs.write(at('Download/p.zip'), zipOf({ 'x/1.jpg': 'j', '2.jpg': 'k' }));
    await phone.unzip(at('Download/p.zip'), at('Download/p'), 'UTF-8');
    expect(fs.scanned.sort()).toEqual([at('Download/p/2.jpg'), at('Download/p/x/1.jpg')]);
  });

  it('unpacks the names an archive made on Windows has into their folders, and tells the scanner so', async () => {
    const { phone, fs } = setUp();
    fs.write(at('Download/w.zip'), zipOf({ 'dir\\inner.txt': 'i', 'C:\\temp\\x.txt': 'x' }));
    await phone.unzip(at('Download/w.zip'), at('Download/w'), 'UTF-8');
    expect(fs.tree(at('Download/w'))).toEqual({ dir: 'dir', 'dir/inner.txt': 1, temp: 'dir', 'temp/x.txt': 1 });
    expect(fs.scanned.sort()).toEqual([at('Download/w/dir/inner.txt'), at('Download/w/temp/x.txt')]);
  });

  it('removes at start the temporary files a crash left, and nothing newer than the start', async () => {
    const { phone, fs, stored } = setUp();
    const staging = at('Download/.tamlo-unzip-k3j9');
    fs.write(`${staging}/half.bin`, 100);
    stored.set(STAGING_KEY, staging);
    const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
    fs.write(`${CACHE}/${uuid}/big.zip`, 100);
    fs.write(`${CACHE}/tamlo-pictures/${uuid}.JPEG`, 10);
    fs.write(`${CACHE}/tamlo-pictures/kept.jpg`, 10);
    const startedAt = Date.UTC(2030, 0, 1);
    fs.mkdirNow(`${CACHE}/1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed`);
    fs.write(`${CACHE}/1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed/new.zip`, 10, startedAt + 1);
    await phone.sweepLeftovers(startedAt);
    expect(await fs.exists(staging)).toBe(false);
    expect(stored.get(STAGING_KEY)).toBe('');
    expect(fs.tree(CACHE)).toEqual({
      '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed': 'dir',
      '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed/new.zip': 10,
      'tamlo-pictures': 'dir',
      'tamlo-pictures/kept.jpg': 10,
    });
  });

  it('keeps the path of the temporary folder while an extraction stages, and clears it after', async () => {
    const { phone, fs, stored } = setUp();
    fs.write(at('Download/a.zip'), zipOf({ 'a.txt': 'a' }));
    const seen: string[] = [];
    fs.afterCheck = async () => {
      seen.push(stored.get(STAGING_KEY) ?? '');
    };
    await phone.unzip(at('Download/a.zip'), at('Download/a'), 'UTF-8');
    expect(seen.some(path => path.startsWith(at('Download/.tamlo-unzip-')))).toBe(true);
    expect(stored.get(STAGING_KEY)).toBe('');
  });
});

describe('the document picker', () => {
  it('copies a pick into Download under a free name, tells the scanner, and leaves no cache folder', async () => {
    const { phone, fs, picker } = setUp();
    fs.write(at('Download/照片 合集.zip'), 'old');
    picker.next = { name: '照片 合集.zip', bytes: new Uint8Array([1, 2, 3]) };
    expect(await phone.pickDocument(['application/zip'])).toEqual([
      { uri: `file://${at('Download/照片 合集 (1).zip')}`, name: '照片 合集 (1).zip' },
    ]);
    expect(fs.bytes(at('Download/照片 合集 (1).zip'))).toEqual(new Uint8Array([1, 2, 3]));
    expect(fs.scanned).toEqual([at('Download/照片 合集 (1).zip')]);
    expect(fs.tree(CACHE)).toEqual({});
  });

  it('refuses a pick the phone has no room for, before the library copies anything', async () => {
    const { phone, fs, picker } = setUp();
    fs.totals = { totalSpace: 32e9, freeSpace: 0, totalSpaceEx: 32e9, freeSpaceEx: 0 };
    picker.next = { name: 'a.zip', bytes: new Uint8Array(5 * 1024 * 1024) };
    await expect(phone.pickDocument(['application/zip'])).rejects.toThrow(
      'The phone is too full to copy a.zip (5 MB): 0 MB free. Free some space and try again',
    );
    expect(fs.tree(CACHE)).toEqual({});
  });

  it('says that a picked file is empty, which the library refuses to copy', async () => {
    const { phone, picker } = setUp();
    picker.next = { name: 'empty.zip', bytes: new Uint8Array(0) };
    await expect(phone.pickDocument(['application/zip'])).rejects.toThrow(
      'empty.zip is empty: there is nothing in it to open',
    );
  });

  it('turns a cancel into a failure that says "cancel"', async () => {
    const { phone } = setUp();
    await expect(phone.pickDocument(['application/zip'])).rejects.toThrow(PICK_CANCELLED);
  });

  it('passes on a failure of the picker other than a cancel', async () => {
    const { phone, picker } = setUp();
    picker.pick = async () => {
      throw Object.assign(new Error('Current activity does not exist'), {
        code: 'NULL_PRESENTER',
      });
    };
    await expect(phone.pickDocument(['application/zip'])).rejects.toThrow(
      'Current activity does not exist',
    );
  });

  // The system keeps 64 MB of the free bytes to itself; each side must have room past them.
  const RESERVED = 64 * 1024 * 1024;
  it.each([
    ['room on both sides', RESERVED + 3, RESERVED + 3, null],
    ['too little room in the cache', RESERVED + 2, 48e9, 'a.zip (1 MB): 1 MB free'],
    ['too little room in the shared storage', 8e9, RESERVED + 2, 'a.zip (1 MB): 1 MB free'],
  ])('copies a pick of 3 bytes with %s, or refuses it', async (_title, freeSpace, freeSpaceEx, refusal) => {
    const { phone, fs, picker } = setUp();
    fs.totals = { totalSpace: 32e9, freeSpace, totalSpaceEx: 128e9, freeSpaceEx };
    picker.next = { name: 'a.zip', bytes: new Uint8Array([1, 2, 3]) };
    const picked = phone.pickDocument(['application/zip']);
    if (refusal === null) {
      await expect(picked).resolves.toHaveLength(1);
    } else {
      await expect(picked).rejects.toThrow(`The phone is too full to copy ${refusal}`);
    }
  });
});

describe('a share of several files', () => {
  it('opens one sheet for every file still there, each addressed as a share of one, and answers the others', async () => {
    const { phone, fs, shared } = setUp();
    fs.write(at('DCIM/a 1.jpg'), 'a');
    fs.write(at('DCIM/b#2.png'), 'b');
    fs.write(at('Download/c%.jpg'), 'c');
    fs.mkdir(at('Download/folder'));
    const leftOut = await phone.shareFiles([
      at('DCIM/a 1.jpg'),
      at('Download/gone.jpg'),
      at('DCIM/b#2.png'),
      at('Download/folder'),
      `${CACHE}/x.jpg`,
      at('Download/c%.jpg'),
    ]);
    expect(shared).toEqual([
      {
        urls: [
          `file://${STORAGE}/DCIM/a%201.jpg`,
          `file://${STORAGE}/DCIM/b%232.png`,
          `file://${STORAGE}/Download/c%25.jpg`,
        ],
        type: 'image/*',
      },
    ]);
    expect(leftOut.map(file => file.path)).toEqual([
      at('Download/gone.jpg'),
      at('Download/folder'),
      `${CACHE}/x.jpg`,
    ]);
    expect(leftOut[0]?.reason).toBe('The file no longer exists: gone.jpg');
    expect(leftOut[1]?.reason).toBe('folder is a folder, not a file');
    expect(leftOut[2]?.reason).toMatch(/outside the shared storage/);
  });

  it('opens no sheet when none of the files can go', async () => {
    const { phone, shared } = setUp();
    const leftOut = await phone.shareFiles([at('Download/gone.txt')]);
    expect(shared).toEqual([]);
    expect(leftOut).toHaveLength(1);
  });

  it.each([
    [['image/jpeg', 'image/jpeg'], 'image/jpeg'],
    [['image/jpeg', 'image/png'], 'image/*'],
    [['image/jpeg', 'application/pdf'], '*/*'],
  ])('shares %j as %s', (types, common) => {
    expect(commonMimeType(types)).toBe(common);
  });
});
