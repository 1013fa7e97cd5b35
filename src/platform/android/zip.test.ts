/**
 * The phone's guarded extraction on the fixture archives, over an in-memory file system and a
 * stand-in for react-native-zip-archive that behaves as its Android source does: it decodes
 * every name with the one charset given, skips links and folders, checks each entry's path and
 * checksum, and writes over what exists, leaving earlier entries behind when one fails.
 */
/* eslint-disable no-bitwise -- the stand-in library reads zip and deflate bits */
import iconv from 'iconv-lite';
import { readCentralDirectory } from '../../fileService/zip/centralDirectory';
import { decodeUtf8, u16 } from '../../fileService/zip/bytes';
import { memorySource } from '../../fileService/zip/source';
import { crc32, zipBytes } from '../../../host/testing/zipBytes';
import {
  CODE_PAGE_NAMES,
  codePageArchive,
  DUPLICATE_NAMES,
  FAILING_DATA,
  OTHER_ARCHIVES,
  READABLE_SHAPES,
  REFUSED_ARCHIVES,
} from '../../../host/testing/zipFixtures';
import {
  extractGuarded,
  type AndroidZipLibraries,
  type ZipFsEntry,
} from './zip';

type Decoder = { decode(bytes: Uint8Array): string };
const NodeTextDecoder = (
  globalThis as unknown as {
    TextDecoder: new (label: string, options?: { fatal: boolean }) => Decoder;
  }
).TextDecoder;

function decodeName(bytes: Uint8Array, charset: string): string {
  const name = /^utf-?8$/i.test(charset)
    ? (decodeUtf8(bytes) ?? new NodeTextDecoder('utf-8').decode(bytes))
    : // Java's decoders, unlike the web's, know IBM437; a name Java does not know throws.
      iconv.decode(bytes, charset);
  // The library drops everything up to a drive letter's ":\".
  const drive = name.indexOf(':\\');
  return drive >= 0 ? name.slice(drive + 2) : name;
}

/** Deflate's stored blocks only: what the fixtures' default compressor writes. */
function inflateStored(body: Uint8Array): Uint8Array {
  const parts: number[] = [];
  let at = 0;
  for (;;) {
    const header = body[at] as number;
    if ((header & 0b110) !== 0) {
      throw new Error('invalid block type');
    }
    const length = u16(body, at + 1);
    parts.push(...body.subarray(at + 5, at + 5 + length));
    at += 5 + length;
    if ((header & 1) === 1 || at >= body.length) {
      return Uint8Array.from(parts);
    }
  }
}

function fakeDevice() {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['/storage', '/storage/Download']);
  const calls: { archive: string; target: string; charset: string }[] = [];
  // The library's cancel: one flag, cleared when an unzip starts, looked at before each entry.
  const library = {
    cancelled: false,
    afterEntry: (_written: number): void => undefined,
  };
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const makeFolders = (path: string) => {
    for (let p = path; p !== '' && !folders.has(p); p = parentOf(p)) {
      if (files.has(p)) {
        throw new Error(`${p} is a file`);
      }
      folders.add(p);
    }
  };
  const below = (path: string, key: string) => key.startsWith(`${path}/`);
  const archiveNames = async (archive: string, charset: string) => {
    const bytes = files.get(archive);
    if (bytes === undefined) {
      throw new Error(`Couldn't open file ${archive}.`);
    }
    const directory = await readCentralDirectory(memorySource(bytes));
    return directory.entries.map(entry => ({
      entry,
      name: decodeName(entry.nameBytes, charset),
    }));
  };
  const libs: AndroidZipLibraries = {
    fileSize: async path => files.get(path)?.length ?? null,
    read: async (path, length, position) =>
      (files.get(path) ?? new Uint8Array()).slice(position, position + length),
    exists: async path => files.has(path) || folders.has(path),
    mkdir: async path => makeFolders(path),
    readDir: async path => {
      if (!folders.has(path)) {
        throw new Error('Folder does not exist');
      }
      const entries: ZipFsEntry[] = [];
      for (const folder of folders) {
        if (parentOf(folder) === path) {
          const name = folder.slice(path.length + 1);
          entries.push({ name, path: folder, size: 0, isDirectory: true });
        }
      }
      for (const [file, data] of files) {
        if (parentOf(file) === path) {
          const name = file.slice(path.length + 1);
          entries.push({ name, path: file, size: data.length, isDirectory: false });
        }
      }
      return entries;
    },
    moveFile: async (from, to) => {
      for (const [key, data] of [...files]) {
        if (key === from || below(from, key)) {
          files.delete(key);
          files.set(to + key.slice(from.length), data);
        }
      }
      for (const key of [...folders]) {
        if (key === from || below(from, key)) {
          folders.delete(key);
          folders.add(to + key.slice(from.length));
        }
      }
    },
    remove: async path => {
      for (const key of [...files.keys()]) {
        if (key === path || below(path, key)) {
          files.delete(key);
        }
      }
      for (const key of [...folders]) {
        if (key === path || below(path, key)) {
          folders.delete(key);
        }
      }
    },
    freeBytes: async () => 10 * 1024 ** 3,
    listNames: async (archive, charset) =>
      (await archiveNames(archive, charset)).map(item => item.name),
    unzip: async (archive, target, charset) => {
      calls.push({ archive, target, charset });
      library.cancelled = false;
      const bytes = files.get(archive) as Uint8Array;
      makeFolders(target);
      let written = 0;
      for (const { entry, name } of await archiveNames(archive, charset)) {
        if (library.cancelled) {
          throw Object.assign(new Error('Operation cancelled'), {
            code: 'ERR_CANCELLED',
          });
        }
        const isLink = (entry.externalAttributes & 0x20000000) !== 0;
        if (/[/\\]$/.test(name) || isLink) {
          continue;
        }
        const parts = name.split(/[/\\]/).filter(p => p !== '' && p !== '.');
        if (parts.includes('..')) {
          throw new Error('Found Zip Path Traversal Vulnerability');
        }
        const at = entry.localHeaderOffset;
        const start = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
        const body = bytes.subarray(start, start + entry.compressedSize);
        const data = entry.method === 8 ? inflateStored(body) : body.slice();
        if (crc32(data) !== entry.crc32) {
          throw new Error(
            `Reached end of entry, but crc verification failed for ${name}`,
          );
        }
        const path = `${target}/${parts.join('/')}`;
        makeFolders(parentOf(path));
        files.set(path, data);
        written += 1;
        library.afterEntry(written);
        // The worker thread goes on while the app's thread runs.
        await Promise.resolve();
      }
      return target;
    },
    cancelUnzip: async () => {
      library.cancelled = true;
    },
  };
  const text = (path: string) =>
    new NodeTextDecoder('utf-8').decode(files.get(path) ?? new Uint8Array());
  /** Everything below /storage: folders as "dir", files by their text. */
  const tree = () => {
    const out: Record<string, string> = {};
    for (const folder of folders) {
      if (below('/storage', folder)) {
        out[folder] = 'dir';
      }
    }
    for (const file of files.keys()) {
      out[file] = file.endsWith('.zip') ? 'zip' : text(file);
    }
    return out;
  };
  return { libs, files, folders, calls, tree, library };
}

const ARCHIVE = '/storage/Download/a.zip';
const TARGET = '/storage/Download/a';

describe('extractGuarded on the phone', () => {
  const setUp = (bytes: Uint8Array) => {
    const device = fakeDevice();
    device.files.set(ARCHIVE, bytes);
    return device;
  };

  it.each(Object.entries(REFUSED_ARCHIVES))(
    'refuses %s before the library writes anything',
    async (_title, { bytes, error }) => {
      const device = setUp(bytes());
      const before = device.tree();
      await expect(
        extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
      ).rejects.toThrow(error);
      expect(device.calls).toEqual([]);
      expect(device.tree()).toEqual(before);
    },
  );

  const dataFailures = {
    'a lying checksum on the second entry': {
      bytes: FAILING_DATA['a lying checksum on the second entry']!.bytes,
      error: /could not be extracted \(.*crc verification failed/,
    },
    'data that does not inflate': {
      bytes: FAILING_DATA['data that does not inflate']!.bytes,
      error: /could not be extracted \(invalid block type\)/,
    },
    'a stored size that claims less than the data holds': {
      bytes: () =>
        zipBytes([
          { name: 'ok.txt', data: 'ok' },
          { name: 'big.bin', data: 'x'.repeat(500), method: 'store', declaredSize: 100 },
        ]),
      error: /"big.bin" is larger than it declares/,
    },
    'a stored size that claims more than the data holds': {
      bytes: () =>
        zipBytes([{ name: 'a.txt', data: 'short', method: 'store', declaredSize: 50 }]),
      error: /"a.txt" is shorter than it declares/,
    },
  };

  it.each(Object.entries(dataFailures))(
    'removes everything the library wrote after %s',
    async (_title, { bytes, error }) => {
      const device = setUp(bytes());
      device.folders.add(TARGET);
      device.files.set(`${TARGET}/ok.txt`, Uint8Array.of(0x6d, 0x69, 0x6e, 0x65));
      const before = device.tree();
      await expect(
        extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
      ).rejects.toThrow(error);
      expect(device.calls).toHaveLength(1);
      expect(device.tree()).toEqual(before);
    },
  );

  it.each([
    ['two files of one name', DUPLICATE_NAMES.sameName, /two files named "a.txt"/],
    ['names differing only in case', DUPLICATE_NAMES.caseOnly, /differ only in case/],
    [
      'a self-extracting stub',
      READABLE_SHAPES['a self-extracting stub before the archive']!,
      /self-extracting/,
    ],
  ])('refuses %s, which the library would mangle', async (_title, bytes, error) => {
    const device = setUp(bytes());
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).rejects.toThrow(error);
    expect(device.calls).toEqual([]);
  });

  it('extracts beside the target, moves each top-level entry in under a free name and leaves no temporary folder', async () => {
    const device = setUp(
      zipBytes([
        { name: 'docs/' },
        { name: 'docs/a.txt', data: 'A' },
        { name: 'empty/' },
        { name: 'top.txt', data: 'T' },
        { name: 'link', data: '/etc', unixMode: 0o120777, method: 'store' },
      ]),
    );
    device.folders.add(TARGET);
    device.folders.add(`${TARGET}/docs`);
    device.files.set(`${TARGET}/top.txt`, Uint8Array.of(0x6f, 0x6c, 0x64));
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).resolves.toEqual({
      folder: TARGET,
      topLevel: ['docs (1)', 'empty', 'top (1).txt'],
      files: ['docs (1)/a.txt', 'top (1).txt'],
    });
    expect(device.calls[0]?.target).toMatch(
      /^\/storage\/Download\/\.tamlo-unzip-/,
    );
    expect(device.tree()).toEqual({
      '/storage/Download': 'dir',
      [ARCHIVE]: 'zip',
      [TARGET]: 'dir',
      [`${TARGET}/docs`]: 'dir',
      [`${TARGET}/docs (1)`]: 'dir',
      [`${TARGET}/docs (1)/a.txt`]: 'A',
      [`${TARGET}/empty`]: 'dir',
      [`${TARGET}/top.txt`]: 'old',
      [`${TARGET}/top (1).txt`]: 'T',
    });
  });

  it.each([
    ['GB18030 for GBK names', codePageArchive('gb18030'), 'UTF-8', 'GB18030', '资料/会议纪要.txt'],
    ['UTF-8 for UTF-8 names without the flag', OTHER_ARCHIVES.utf8WithoutFlag(), 'UTF-8', 'UTF-8', '照片/春节 😀.txt'],
    ['UTF-8 for names marked UTF-8', OTHER_ARCHIVES.utf8WithFlag(), 'UTF-8', 'UTF-8', '报告/说明.txt'],
    ['the charset the caller names', codePageArchive('shift_jis'), 'Shift_JIS', 'Shift_JIS', '資料/議事録.txt'],
    ['Shift_JIS for Japanese names, as the device host finds', codePageArchive('shift_jis'), 'UTF-8', 'Shift_JIS', '資料/議事録.txt'],
    ['Big5 for traditional Chinese names', codePageArchive('big5'), 'UTF-8', 'Big5', '資料/會議紀要.txt'],
    ['IBM437 for DOS names', codePageArchive('cp437'), 'UTF-8', 'IBM437', 'Données/Réunion été.txt'],
  ])(
    'hands the library %s',
    async (_title, bytes, asked, handed, file) => {
      const device = setUp(bytes);
      const result = await extractGuarded(device.libs, ARCHIVE, TARGET, asked);
      expect(device.calls[0]?.charset).toBe(handed);
      expect(result.files).toContain(file);
      expect(device.files.has(`${TARGET}/${file}`)).toBe(true);
    },
  );

  it('reads the archive through reads the library answers short', async () => {
    const device = setUp(codePageArchive('gb18030'));
    const read = device.libs.read;
    // An input stream's read may stop short of the length asked.
    device.libs.read = (path, length, position) =>
      read(path, Math.min(length, 7), position);
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).resolves.toMatchObject({ files: Object.keys(CODE_PAGE_NAMES.gb18030).filter(name => !name.endsWith('/')) });
  });

  it('refuses and removes a file the library wrote that the archive does not list', async () => {
    const device = setUp(zipBytes([{ name: 'a.txt', data: 'one' }]));
    const unzip = device.libs.unzip;
    device.libs.unzip = async (archive, target, charset) => {
      const done = await unzip(archive, target, charset);
      device.files.set(`${target}/other.txt`, Uint8Array.of(0x78));
      return done;
    };
    const before = device.tree();
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).rejects.toThrow('The archive wrote "other.txt", which it does not list');
    expect(device.tree()).toEqual(before);
  });

  it('refuses an archive past 2 GB, which the file library cannot read at its end', async () => {
    const device = setUp(zipBytes([{ name: 'a.txt', data: 'one' }]));
    device.libs.fileSize = async () => 2 ** 31;
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).rejects.toThrow('Archives larger than 2 GB cannot be checked on the phone');
    expect(device.calls).toEqual([]);
  });

  it('refuses a folder whose path is a file, the archive itself for a name without a dot, before the library runs', async () => {
    const bare = '/storage/Download/backup';
    const device = fakeDevice();
    device.files.set(bare, zipBytes([{ name: 'a.txt', data: 'one' }]));
    const before = device.tree();
    await expect(
      extractGuarded(device.libs, bare, bare, 'UTF-8'),
    ).rejects.toThrow(
      'Cannot make the output folder /storage/Download/backup: a file of that name exists',
    );
    expect(device.calls).toEqual([]);
    expect(device.tree()).toEqual(before);
  });

  it('extracts the same archive twice without overwriting', async () => {
    const device = setUp(zipBytes([{ name: 'a.txt', data: 'one' }]));
    device.folders.add(TARGET);
    device.files.set(`${TARGET}/a.txt`, Uint8Array.of(0x6f, 0x6c, 0x64));
    await extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8');
    await extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8');
    expect(device.tree()).toEqual({
      '/storage/Download': 'dir',
      [ARCHIVE]: 'zip',
      [TARGET]: 'dir',
      [`${TARGET}/a.txt`]: 'old',
      [`${TARGET}/a (1).txt`]: 'one',
      [`${TARGET}/a (2).txt`]: 'one',
    });
  });

  it('tells a missing archive and a library failure in words, leaving nothing behind', async () => {
    const device = fakeDevice();
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).rejects.toThrow('The archive /storage/Download/a.zip cannot be found');
    device.files.set(ARCHIVE, zipBytes([{ name: 'a.txt', data: 'one' }]));
    device.libs.unzip = async () => {
      throw new Error('Operation cancelled');
    };
    const before = device.tree();
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8'),
    ).rejects.toThrow('The archive could not be extracted (Operation cancelled)');
    expect(device.tree()).toEqual(before);
  });

  it('cancels between entries: the library stops, and neither the target nor the staging folder is left', async () => {
    const device = setUp(
      zipBytes([
        { name: 'a.txt', data: 'A' },
        { name: 'b.txt', data: 'B' },
        { name: 'c.txt', data: 'C' },
      ]),
    );
    const before = device.tree();
    const run = new AbortController();
    device.library.afterEntry = written => {
      if (written === 1) {
        run.abort();
      }
    };
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8', undefined, run.signal),
    ).rejects.toMatchObject({ code: 'cancelled' });
    expect(device.tree()).toEqual(before);
  });

  it('cancelled after the library has finished, still moves nothing in', async () => {
    const device = setUp(zipBytes([{ name: 'a.txt', data: 'A' }]));
    const before = device.tree();
    const run = new AbortController();
    device.library.afterEntry = () => run.abort();
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8', undefined, run.signal),
    ).rejects.toMatchObject({ code: 'cancelled' });
    expect(device.tree()).toEqual(before);

    const early = new AbortController();
    early.abort();
    await expect(
      extractGuarded(device.libs, ARCHIVE, TARGET, 'UTF-8', undefined, early.signal),
    ).rejects.toMatchObject({ code: 'cancelled' });
    expect(device.calls).toHaveLength(1);
  });
});
