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
import { blockCachedSource, memorySource, type ByteSource } from './source';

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

  it('reads the counts, size and offset that only the zip64 end records hold', async () => {
    const bytes = zipBytes(
      [{ name: 'a.txt', data: 'A' }, { name: 'b/' }, { name: 'b/c.txt' }],
      { zip64End: 'only' },
    );
    const directory = await readCentralDirectory(memorySource(bytes));
    expect(directory.entries.map(e => decodeUtf8(e.nameBytes))).toEqual([
      'a.txt',
      'b/',
      'b/c.txt',
    ]);
    // After "a.txt"'s header and its one byte as a stored deflate block.
    expect(directory.entries[1]?.localHeaderOffset).toBe(30 + 5 + 6);
  });

  /** The archive with its end record's 16-bit field at `at` set to `value`. */
  const withEndField = (bytes: Uint8Array, at: number, value: number) => {
    const changed = bytes.slice();
    const end = changed.length - 22;
    changed[end + at] = value & 0xff;
    changed[end + at + 1] = value >> 8;
    return changed;
  };
  const two = () => zipBytes([{ name: 'a.txt' }, { name: 'b.txt' }]);

  it.each([
    [
      'a part of a split archive',
      withEndField(two(), 4, 1),
      'The archive is split into several parts',
    ],
    [
      'an end record counting more entries than its directory lists',
      withEndField(withEndField(two(), 8, 3), 10, 3),
      'its directory lists 2 of 3 entries',
    ],
  ])('refuses %s', async (_title, bytes, error) => {
    await expect(readCentralDirectory(memorySource(bytes))).rejects.toThrow(
      error,
    );
  });

  it('refuses a directory too large to read without reading it', async () => {
    // An end record stating a directory of 65 MiB, whose first record is where it says.
    const stated = 65 * 1024 ** 2;
    const size = stated + 1024;
    const end = zipBytes([]).slice();
    end.set([0x01, 0x00, 0x01, 0x00], 8);
    end.set([0, 0, 0x10, 0x04], 12);
    const patches: [number, Uint8Array][] = [
      [size - 22 - stated, Uint8Array.of(0x50, 0x4b, 0x01, 0x02)],
      [size - 22, end],
    ];
    const reads: number[] = [];
    const sparse: ByteSource = {
      size,
      async read(offset, length) {
        reads.push(length);
        const out = new Uint8Array(Math.min(length, size - offset));
        for (const [at, bytes] of patches) {
          for (let i = 0; i < bytes.length; i += 1) {
            if (at + i >= offset && at + i < offset + out.length) {
              out[at + i - offset] = bytes[i] as number;
            }
          }
        }
        return out;
      },
    };
    await expect(readCentralDirectory(sparse)).rejects.toThrow(
      'list of entries is too large to be read',
    );
    expect(Math.max(...reads)).toBeLessThan(1024 ** 2);
  });

  it.each(Object.entries(READABLE_SHAPES))(
    'reads %s: each entry, its size and where its data ends',
    async (_title, make) => {
      const bytes = make();
      const { entries } = await plan(bytes);
      expect(
        entries.map(({ name, record, span }) => [
          name,
          record.uncompressedSize,
          record.uncompressedSize > 0 ? bytes[span.end - 1] : null,
        ]),
      ).toEqual([
        ['docs/', 0, null],
        ['docs/a.txt', 1, 0x41],
        ['top.txt', 1, 0x54],
      ]);
    },
  );

  it('reads an archive of no entries', async () => {
    const directory = await readCentralDirectory(memorySource(zipBytes([])));
    expect(directory.entries).toEqual([]);
  });

  it('finds the directory at its stated offset when the end record misstates its size', async () => {
    const bytes = two();
    const end = bytes.length - 22;
    const size =
      (bytes[end + 12] as number) | ((bytes[end + 13] as number) << 8);
    const directory = await readCentralDirectory(
      memorySource(withEndField(bytes, 12, size + 10)),
    );
    expect(directory.entries).toHaveLength(2);
  });

  it("finds the zip64 end record before its locator when the locator's offset leaves out a stub", async () => {
    const bytes = zipBytes([{ name: 'a.txt' }, { name: 'b.txt' }], {
      prefix: new Uint8Array(512),
      zip64End: 'only',
    });
    const directory = await readCentralDirectory(memorySource(bytes));
    expect(directory.entries.map(e => e.localHeaderOffset)).toEqual([
      512,
      512 + 35 + 5,
    ]);
  });

  it.each([
    ['as many entries as allowed', two(), null],
    [
      'one entry more',
      zipBytes([{ name: 'a' }, { name: 'b' }, { name: 'c' }]),
      'more than 2 entries',
    ],
    [
      'one entry more than its end record counts',
      withEndField(
        withEndField(
          zipBytes([{ name: 'a' }, { name: 'b' }, { name: 'c' }]),
          8,
          1,
        ),
        10,
        1,
      ),
      'more than 2 entries',
    ],
  ])('reads or refuses %s', async (_title, bytes, refusal) => {
    const read = readCentralDirectory(memorySource(bytes), 2);
    await (refusal === null
      ? expect(read).resolves.toBeDefined()
      : expect(read).rejects.toThrow(refusal));
  });

  it('reads the zip64 field after an extra field of another kind', async () => {
    // An NTFS time stamp field: id 0x000a, 32 bytes of reserved word, tag, size and times.
    const ntfs = Uint8Array.from([0x0a, 0, 32, 0, ...new Array(32).fill(0xff)]);
    const directory = await readCentralDirectory(
      memorySource(
        zipBytes([
          { name: 'a.txt', data: 'A' },
          { name: 'b.txt', data: 'B', zip64: 'offset', extraBefore: ntfs },
        ]),
      ),
    );
    expect(directory.entries[1]).toMatchObject({
      compressedSize: 6,
      uncompressedSize: 1,
      localHeaderOffset: 41,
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

describe('blockCachedSource', () => {
  const bytes = Uint8Array.from({ length: 40 }, (_, i) => i);
  it.each([
    ['inside a block', 9, 3],
    ['up to the end of a block', 6, 4],
    ['across two blocks', 8, 4],
    ['across three blocks', 5, 12],
    ['past the end', 38, 5],
    ['nothing', 12, 0],
  ])('reads %s as the source holds it', async (_title, offset, length) => {
    const source = blockCachedSource(memorySource(bytes), 10, 2);
    const expected = [...bytes.subarray(offset, offset + length)];
    expect([...(await source.read(offset, length))]).toEqual(expected);
    // Again, from the blocks it kept.
    expect([...(await source.read(offset, length))]).toEqual(expected);
  });
});

describe('guardArchive', () => {
  it('reads a local header that crosses a 64 KiB block', async () => {
    // 30 bytes of header, 5 of name and the data end 10 bytes short of 64 KiB.
    const first = {
      name: 'a.bin',
      data: 'x'.repeat(65536 - 10 - 35),
      method: 'store',
    } as const;
    const result = await plan(zipBytes([first, { name: 'b.txt', data: 'b' }]));
    expect(result.entries[1]?.span.headerStart).toBe(65536 - 10);
  });

  /** The archive with its first central record's local header offset set to `offset`. */
  const pointedAt = (
    bytes: Uint8Array,
    offset: (centralStart: number) => number,
  ) => {
    const changed = bytes.slice();
    const end = changed.length - 22;
    const centralStart =
      (changed[end + 16] as number) | ((changed[end + 17] as number) << 8);
    const at = offset(centralStart);
    changed.set([at & 0xff, at >> 8, 0, 0], centralStart + 42);
    return changed;
  };
  const one = () =>
    zipBytes([{ name: 'a.txt', data: 'hello', method: 'store' }]);

  it.each([
    [
      'local header lies in the central directory',
      pointedAt(one(), centralStart => centralStart - 10),
      'entry "a.txt" lies outside the archive',
    ],
    [
      'data runs into the central directory',
      zipBytes([
        {
          name: 'a.txt',
          data: 'hello',
          method: 'store',
          declaredCompressedSize: 6,
        },
      ]),
      'entry "a.txt" runs past the end of the archive\'s data',
    ],
  ])('refuses an entry whose %s', async (_title, bytes, error) => {
    await expect(plan(bytes)).rejects.toThrow(error);
  });

  it('takes entries whose data lies in another order than the directory lists them', async () => {
    const bytes = zipBytes(
      [
        { name: 'a.txt', data: 'A' },
        { name: 'b.txt', data: 'B' },
        { name: 'c.txt', data: 'C' },
      ],
      { directoryOrder: [2, 0, 1] },
    );
    const result = await plan(bytes);
    expect(result.entries.map(entry => entry.name)).toEqual([
      'c.txt',
      'a.txt',
      'b.txt',
    ]);
  });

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
