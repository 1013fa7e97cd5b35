import { createAppContext } from '../app/context';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT as ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import {
  cancelStorageSearch,
  onSearchTextChange,
  searchWholeStorage,
} from './storageSearch';

function setup(storage = new FakeStorage(), fileManager?: FakeFileManager) {
  const platform = createFakePlatform({ storage, fileManager });
  const ctx = createAppContext(platform);
  return { storage, platform, ctx };
}

/** Lets every released listing run on to its writes. */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

const names = (ctx: ReturnType<typeof setup>['ctx']) =>
  ctx.store.getState().storageSearch?.results.map(entry => entry.name);

describe('the storage search through the module', () => {
  it('asks the module for the text as typed and lists its answer newest first, at most 500', async () => {
    const asked: string[] = [];
    const answer = Array.from({ length: 600 }, (_, i) => ({
      name: `n${i}.txt`,
      path: `${ROOT}/Documents/n${i}.txt`,
      size: 1,
      mtime: 1000 + i,
    }));
    const { ctx } = setup(new FakeStorage(), {
      searchStorage: async (text: string) => {
        asked.push(text);
        return [...answer, { name: 'no path' }, 'not a file'];
      },
    });
    ctx.store.setState({ searchQuery: ' N_%' });
    const running = searchWholeStorage(ctx);
    expect(ctx.store.getState().storageSearch).toEqual({
      text: ' N_%',
      running: true,
      results: [],
    });
    await running;
    expect(asked).toEqual([' N_%']);
    const found = names(ctx) ?? [];
    expect(found).toHaveLength(500);
    expect(found[0]).toBe('n599.txt');
    expect(found[499]).toBe('n100.txt');
    expect(ctx.store.getState().storageSearch?.running).toBe(false);
  });

  it('drops an answer that comes after a keystroke or after the tab was left', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    const { ctx } = setup(new FakeStorage(), {
      searchStorage: () => {
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const late = [{ name: 'late.txt', path: `${ROOT}/late.txt`, mtime: 1 }];

    ctx.store.setState({ searchQuery: 'rep' });
    const typed = searchWholeStorage(ctx);
    onSearchTextChange(ctx, 'repo');
    expect(ctx.store.getState().storageSearch).toBeNull();
    answers[0]?.resolve(late);
    await typed;
    expect(ctx.store.getState().storageSearch).toBeNull();

    const left = searchWholeStorage(ctx);
    cancelStorageSearch(ctx);
    answers[1]?.resolve(late);
    await left;
    expect(ctx.store.getState().storageSearch).toBeNull();

    // A newer search of the same text wins over the older one, whichever answers first.
    const older = searchWholeStorage(ctx);
    const newer = searchWholeStorage(ctx);
    answers[3]?.resolve([{ name: 'new.txt', path: `${ROOT}/new.txt` }]);
    await newer;
    answers[2]?.resolve(late);
    await older;
    expect(names(ctx)).toEqual(['new.txt']);
  });

  it('keeps a finished answer when the tab is left, and forgets it for another text', async () => {
    const { ctx } = setup(new FakeStorage(), {
      searchStorage: async () => [{ name: 'a.txt', path: `${ROOT}/a.txt` }],
    });
    ctx.store.setState({ searchQuery: 'a' });
    await searchWholeStorage(ctx);
    cancelStorageSearch(ctx);
    expect(names(ctx)).toEqual(['a.txt']);
    onSearchTextChange(ctx, 'a');
    expect(names(ctx)).toEqual(['a.txt']);
    onSearchTextChange(ctx, 'ab');
    expect(ctx.store.getState().storageSearch).toBeNull();
  });

  it('finds nothing, with no spinner left, when the module fails', async () => {
    const { ctx } = setup(new FakeStorage(), {
      searchStorage: async () => {
        throw new Error('EIO');
      },
    });
    ctx.store.setState({ searchQuery: 'a' });
    await searchWholeStorage(ctx);
    expect(ctx.store.getState().storageSearch).toEqual({
      text: 'a',
      running: false,
      results: [],
    });
  });

  it('runs no search for a text of blanks', async () => {
    const { ctx } = setup(new FakeStorage(), {
      searchStorage: async () => {
        throw new Error('not to be asked');
      },
    });
    ctx.store.setState({ searchQuery: '   ' });
    await searchWholeStorage(ctx);
    expect(ctx.store.getState().storageSearch).toBeNull();
  });
});

describe('the storage search without the module', () => {
  it('walks the storage itself: names holding the text literally, hidden and system folders left out', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/Documents/deep/Plan_50%.txt`, { mtime: 3 })
      .addFile(`${ROOT}/Download/plan.txt`, { mtime: 2 })
      .addFile(`${ROOT}/Download/planet.txt`, { mtime: 4 })
      .addFile(`${ROOT}/Download/plan-b.txt`, { mtime: 5 })
      .addFile(`${ROOT}/.hidden/plan_50%.txt`, { mtime: 9 })
      .addFile(`${ROOT}/Documents/.plan_50%.txt`, { mtime: 9 })
      .addFile(`${ROOT}/lost+found/plan_50%.txt`, { mtime: 9 })
      .addDir(`${ROOT}/Pictures/plan_50% folder`);
    const { ctx } = setup(storage);
    ctx.store.setState({ searchQuery: 'PLAN_50%' });
    await searchWholeStorage(ctx);
    expect(names(ctx)).toEqual(['Plan_50%.txt']);

    ctx.store.setState({ searchQuery: 'plan' });
    await searchWholeStorage(ctx);
    expect(names(ctx)).toEqual([
      'plan-b.txt',
      'planet.txt',
      'Plan_50%.txt',
      'plan.txt',
    ]);
  });

  it('stops walking when cancelled: no folder is listed after the one under way', async () => {
    const storage = new FakeStorage();
    for (let i = 0; i < 40; i += 1) {
      storage.addFile(`${ROOT}/F${i}/G/note-${i}.txt`);
    }
    const release = storage.holdListing(`${ROOT}/F0`);
    const { ctx } = setup(storage);
    ctx.store.setState({ searchQuery: 'note' });
    const walking = searchWholeStorage(ctx);
    await settle();
    const listedAtCancel = storage.listed.length;
    cancelStorageSearch(ctx);
    release();
    await walking;
    expect(storage.listed).toHaveLength(listedAtCancel);
    expect(ctx.store.getState().storageSearch).toBeNull();
  });
});

describe('the storage search after a change of files', () => {
  it('is searched again quietly: the results stay on screen until the new ones replace them', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/Documents/a-1.txt`, { mtime: 2 })
      .addFile(`${ROOT}/Documents/a-2.txt`, { mtime: 1 });
    const { ctx } = setup(storage);
    ctx.store.setState({ searchQuery: 'a-' });
    await searchWholeStorage(ctx);
    expect(names(ctx)).toEqual(['a-1.txt', 'a-2.txt']);

    storage.remove(`${ROOT}/Documents/a-1.txt`);
    const release = storage.holdNextListing(ROOT);
    const again = searchWholeStorage(ctx, { quiet: true });
    expect(ctx.store.getState().storageSearch).toMatchObject({
      running: false,
    });
    expect(names(ctx)).toEqual(['a-1.txt', 'a-2.txt']);
    release();
    await again;
    expect(names(ctx)).toEqual(['a-2.txt']);
  });
});
