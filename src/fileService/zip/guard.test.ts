/**
 * The shared reader and guard on archives in memory: what they read from a directory, and the
 * choices the two extractions make differently (duplicates, case, free space).
 */
import { zipBytes, type ZipEntrySpec } from '../../../host/testing/zipBytes';
import { READABLE_SHAPES } from '../../../host/testing/zipFixtures';
import { decodeUtf8 } from './bytes';
import { readCentralDirectory } from './centralDirectory';
import { guardArchive, type GuardOptions } from './guard';
import { DEFAULT_ZIP_LIMITS } from './limits';
import { memorySource } from './source';

const HOST: GuardOptions = {
  limits: DEFAULT_ZIP_LIMITS,
  duplicates: 'number',
  foldCase: false,
};
const PHONE: GuardOptions = { ...HOST, duplicates: 'refuse', foldCase: true };

async function plan(bytes: Uint8Array, options: GuardOptions = HOST) {
  const source = memorySource(bytes);
  const directory = await readCentralDirectory(source);
  const names = directory.entries.map(e => decodeUtf8(e.nameBytes) ?? '');
  return guardArchive(source, directory, names, options);
}

describe('readCentralDirectory', () => {
  it('reads every field of an entry, zip64 sizes included', async () => {
    const big = 5 * 1024 ** 3;
    const spec: ZipEntrySpec = {
      name: 'big.bin',
      data: 'x',
      method: 'store',
      declaredSize: big,
      declaredCompressedSize: 1,
      unixMode: 0o100644,
      flags: 0x800,
    };
    const directory = await readCentralDirectory(
      memorySource(zipBytes([{ name: 'a' }, spec], { zip64End: true })),
    );
    expect(directory.entries[1]).toMatchObject({
      index: 1,
      flags: 0x800,
      method: 0,
      madeBy: (3 << 8) | 30,
      externalAttributes: 0o100644 * 0x10000,
      uncompressedSize: big,
      compressedSize: 1,
      localHeaderOffset: 36,
    });
  });

  it('counts a stub before the archive into every offset', async () => {
    const bytes =
      READABLE_SHAPES['a self-extracting stub before the archive']!();
    const directory = await readCentralDirectory(memorySource(bytes));
    expect(directory.prefixBytes).toBe(512);
    expect(directory.entries[0]?.localHeaderOffset).toBe(512);
  });
});

describe('guardArchive', () => {
  it('plans folders, files and links with their segments and the declared total', async () => {
    const result = await plan(
      zipBytes([
        { name: 'a\\b/' },
        { name: 'a/b/./c.txt', data: 'cc' },
        { name: 'l', data: 'c.txt', unixMode: 0o120777 },
        { name: 'd', data: 'x', unixMode: 0o040755 },
      ]),
    );
    expect(
      result.entries.map(({ segments, kind }) => [segments.join('|'), kind]),
    ).toEqual([
      ['a|b', 'folder'],
      ['a|b|c.txt', 'file'],
      ['l', 'link'],
      ['d', 'folder'],
    ]);
    expect(result.declaredTotal).toBe(2);
  });

  const duplicates = zipBytes([
    { name: 'A.txt', data: '1' },
    { name: 'a.txt', data: '2' },
    { name: 'a.txt', data: '3' },
  ]);

  it('leaves files of one name to the host, which numbers them', async () => {
    await expect(plan(duplicates)).resolves.toMatchObject({
      declaredTotal: 3,
    });
  });

  it('refuses them where they cannot be told apart', async () => {
    await expect(plan(duplicates, PHONE)).rejects.toThrow(
      'The archive holds "A.txt" and "a.txt", names that differ only in case; it cannot be extracted here',
    );
    await expect(
      plan(duplicates, { ...PHONE, foldCase: false }),
    ).rejects.toThrow('The archive holds two files named "a.txt"');
  });

  it('refuses a file and a folder whose names differ only in case on the phone', async () => {
    const bytes = zipBytes([
      { name: 'Docs', data: 'file' },
      { name: 'docs/a.txt', data: 'a' },
    ]);
    await expect(plan(bytes)).resolves.toBeDefined();
    await expect(plan(bytes, PHONE)).rejects.toThrow(
      /both a file and a folder/,
    );
  });

  it('bounds the archive by the free space', async () => {
    const bytes = zipBytes([{ name: 'a.bin', data: 'x'.repeat(3000) }]);
    await expect(plan(bytes, { ...HOST, freeBytes: 2999 })).rejects.toThrow(
      'Not enough free space: the archive needs 3000 bytes, 2999 bytes are free',
    );
    await expect(
      plan(bytes, { ...HOST, freeBytes: 3000 }),
    ).resolves.toBeDefined();
  });
});
