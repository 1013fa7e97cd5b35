import { renameSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import type { FileHandle } from 'node:fs/promises';
import { dirEntries } from '../../src/platform/web/answers';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';
import { listFolder, listFolderPart, type ListingSeams } from './listing';
import { joinParts, listInParts } from './listingParts';
import { createReaders, startReaderWorker, type ReadRequest } from './readers';
import { descriptorPath, openChecked } from './openChecked';

let workspace: string;
let storage: string;
let handle: FileHandle;
const at = (relative: string) => path.join(workspace, relative);
const listed = () => at('storage/deep/inner/listed');

/** Long after the folders were made: their change times can be trusted. */
const settled = (): ListingSeams => ({ now: () => Date.now() + 60_000 });

beforeEach(async () => {
  workspace = await realpath(await makeTempDir());
  storage = at('storage');
  // The same names outside, of other sizes: a look that strays out shows in the sizes.
  await writeTree(workspace, {
    'storage/deep/inner/listed/a.txt': 'a',
    'storage/deep/inner/listed/b.txt': 'b',
    'storage/deep/inner/listed/c.txt': 'c',
    'outside/inner/listed/a.txt': 'outside',
    'outside/inner/listed/b.txt': 'outside',
    'outside/inner/listed/c.txt': 'outside',
  });
  ({ handle } = await openChecked(listed(), 'folder'));
});

afterEach(async () => {
  await handle.close();
  await removeDir(workspace);
});

const sizes = (entries: readonly { name?: string | null; size?: unknown }[]) =>
  entries.map(entry => [entry.name, entry.size]);

const swapOut = () => {
  renameSync(at('storage/deep'), at('storage/deep-was'));
  symlinkSync(at('outside'), at('storage/deep'));
};
const swapBack = () => {
  unlinkSync(at('storage/deep'));
  renameSync(at('storage/deep-was'), at('storage/deep'));
};

describe('a listing through the folder checked', () => {
  // Each swap happens after the first entry was looked at, as another process could make it.
  it.each([
    ['nothing changes', [], 3],
    ['a folder on the way is swapped for a link out', [swapOut], 6],
    [
      'a folder on the way is swapped for a link out and back',
      [swapOut, swapBack],
      6,
    ],
  ])(
    'lists only the folder checked when %s',
    (_title, swaps: (() => void)[], looks) => {
      let looked = 0;
      const entries = listFolder(storage, listed(), listed(), {
        through: descriptorPath(handle) ?? undefined,
        seams: {
          ...settled(),
          looked: () => {
            swaps[looked]?.();
            looked += 1;
          },
        },
      });
      expect(sizes(entries)).toEqual([
        ['a.txt', 1],
        ['b.txt', 1],
        ['c.txt', 1],
      ]);
      // Looked at once by the plain paths, and again through the descriptor when they moved.
      expect(looked).toBe(looks);
    },
  );

  it('lists links by their plain paths as through the descriptor: inside, outside, dangling, looping', () => {
    const link = (target: string, name: string) =>
      symlinkSync(target, path.join(listed(), name));
    link(path.join(listed(), 'a.txt'), 'a-link.txt');
    link(at('storage/deep'), 'deep-link');
    link(at('outside/inner/listed/a.txt'), 'out-link.txt');
    link(at('outside'), 'out-folder');
    link(path.join(listed(), 'gone.txt'), 'dangling.txt');
    link(path.join(listed(), 'loop'), 'loop');
    const through = descriptorPath(handle) ?? undefined;
    let plainLooks = 0;
    const byPlainPaths = listFolder(storage, listed(), listed(), {
      through,
      seams: { ...settled(), looked: () => (plainLooks += 1) },
    });
    expect(plainLooks).toBe(9);
    expect(sizes(byPlainPaths)).toEqual([
      ['a-link.txt', 1],
      ['a.txt', 1],
      ['b.txt', 1],
      ['c.txt', 1],
      ['dangling.txt', 0],
      ['deep-link', 0],
      ['loop', 0],
    ]);
    // A clock at the epoch: every folder changed since, so the looks go through the descriptor.
    expect(byPlainPaths).toEqual(
      listFolder(storage, listed(), listed(), {
        through,
        seams: { now: () => 0 },
      }),
    );
  });

  it('looks through the descriptor from the start when a folder on the way changed moments ago', () => {
    swapOut();
    swapBack();
    let looked = 0;
    const entries = listFolder(storage, listed(), listed(), {
      through: descriptorPath(handle) ?? undefined,
      seams: {
        looked: () => {
          if (looked === 0) {
            swapOut();
          }
          looked += 1;
        },
      },
    });
    expect(sizes(entries)).toEqual([
      ['a.txt', 1],
      ['b.txt', 1],
      ['c.txt', 1],
    ]);
    expect(looked).toBe(3);
  });
});

describe('a listing in parts', () => {
  const part = (index: number, of: number) => {
    const { folder, entries, starts } = listFolderPart(
      storage,
      listed(),
      listed(),
      { through: descriptorPath(handle) ?? undefined, part: { index, of } },
    );
    return { folder, json: JSON.stringify(entries), starts };
  };

  it.each([1, 2, 3, 5])('in %i parts joins into the whole listing', of => {
    const joined = joinParts(
      Array.from({ length: of }, (_, index) => part(index, of)),
    );
    expect(dirEntries(JSON.parse(joined ?? 'null'))).toEqual(
      listFolder(storage, listed(), listed()),
    );
  });

  it('is not joined when the folder changed between the parts', () => {
    const first = part(0, 3);
    writeFileSync(path.join(listed(), '0.txt'), 'new');
    expect(joinParts([first, part(1, 3), part(2, 3)])).toBeNull();
  });

  it('fails only once every part is done, while they still read through the open folder', async () => {
    const done: number[] = [];
    const listing = listInParts(3, async ({ index }) => {
      await new Promise(resolve => setTimeout(resolve, index * 20));
      done.push(index);
      if (index === 0) {
        throw new Error('gone');
      }
      return part(index, 3);
    });
    await expect(listing).rejects.toThrow('gone');
    expect(done).toEqual([0, 1, 2]);
  });

  it('of a folder big at its last listing, on idle reader threads, answers the whole listing', async () => {
    // Enough entries for the folder's own size to ask for parts (about a thousand a part).
    const big = at('storage/big');
    const files: Record<string, string> = {};
    for (let i = 0; i < 4000; i += 1) {
      files[`storage/big/a-file-with-a-longer-name-${i}.txt`] = 'x';
    }
    await writeTree(workspace, files);
    let parts = 0;
    const readers = createReaders(storage, 3, false, data => {
      const worker = startReaderWorker(data);
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (request: ReadRequest) => {
        parts += request.job.kind === 'listing' && request.job.part ? 1 : 0;
        post(request);
      };
      return worker;
    });
    try {
      // Three folders at once start the three threads; the first look learns the folder's size.
      await Promise.all(
        [storage, at('storage/deep'), big].map(folder =>
          readers.listing(folder, folder),
        ),
      );
      expect(parts).toBe(0);
      const answer = await readers.listing(big, big);
      expect(dirEntries(JSON.parse(answer.text))).toEqual(
        listFolder(storage, big, big),
      );
      expect(parts).toBe(3);
    } finally {
      await readers.close();
    }
  });
});
