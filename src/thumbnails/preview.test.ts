import { createAppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import { createFakePlatform, type FakeFileManager } from '../platform/fake';
import { evictThumbnail } from './loader';
import { openPreview } from './preview';

function entry(name: string): FileEntry {
  return {
    name,
    path: `/storage/emulated/0/DCIM/${name}`,
    size: 10,
    mtime: 1,
    isDirectory: false,
    extension: '.jpg',
  };
}

const photo = entry('a.jpg');
const other = entry('b.jpg');

function setup(fileManager: FakeFileManager | null) {
  return createAppContext(createFakePlatform({ fileManager }));
}

function deferred() {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('openPreview', () => {
  it('shows at once with no picture, then the picture the module answers', async () => {
    const answer = deferred();
    const ctx = setup({ getPreviewData: () => answer.promise });
    const opening = openPreview(ctx, photo);
    expect(ctx.store.getState()).toMatchObject({
      previewEntry: photo,
      previewImage: null,
      previewVisible: true,
    });
    answer.resolve('/cache/preview/a.jpg');
    await opening;
    expect(ctx.store.getState().previewImage).toBe('/cache/preview/a.jpg');
  });

  it.each([
    ['answers nothing', () => Promise.resolve('')],
    ['answers a non-text', () => Promise.resolve(42)],
    ['fails', () => Promise.reject(new Error('no decoder'))],
  ])(
    'falls back to the thumbnail known at opening when the module %s',
    async (_case, getPreviewData) => {
      const ctx = setup({ getPreviewData });
      ctx.store.setState({ thumbnails: new Map([[photo.path, '/t/a.jpg']]) });
      const opening = openPreview(ctx, photo);
      // A thumbnail that lands after the opening is not this preview's fallback.
      ctx.store.setState({
        thumbnails: new Map([[photo.path, '/t/late.jpg']]),
      });
      await opening;
      expect(ctx.store.getState().previewImage).toBe('/t/a.jpg');
    },
  );

  it('shows the thumbnail without the module operation, else the picture file itself', async () => {
    const ctx = setup(null);
    ctx.store.setState({ thumbnails: new Map([[photo.path, '/t/a.jpg']]) });
    await openPreview(ctx, photo);
    expect(ctx.store.getState().previewImage).toBe('/t/a.jpg');
    await openPreview(ctx, other);
    expect(ctx.store.getState().previewImage).toBe(other.path);
    // A file the preview does not draw as a picture gets no picture at all.
    const heic = { ...entry('c.heic'), extension: '.HEIC' };
    await openPreview(ctx, heic);
    expect(ctx.store.getState().previewImage).toBeNull();
  });

  it('drops an answer that comes after the preview closed or opened again', async () => {
    const answers = Array.from({ length: 5 }, deferred);
    const queue = [...answers];
    const ctx = setup({ getPreviewData: () => queue.shift()?.promise });
    const closed = openPreview(ctx, photo);
    ctx.store.setState({ previewVisible: false });
    answers[0]?.resolve('/p/closed.jpg');
    await closed;
    expect(ctx.store.getState().previewImage).toBeNull();

    const first = openPreview(ctx, photo);
    const again = openPreview(ctx, photo);
    answers[2]?.resolve('/p/again.jpg');
    answers[1]?.resolve('/p/first.jpg');
    await Promise.all([first, again]);
    expect(ctx.store.getState().previewImage).toBe('/p/again.jpg');

    const left = openPreview(ctx, photo);
    const moved = openPreview(ctx, other);
    answers[4]?.resolve('');
    answers[3]?.resolve('/p/left.jpg');
    await Promise.all([left, moved]);
    expect(ctx.store.getState()).toMatchObject({
      previewEntry: other,
      previewImage: other.path,
    });
  });
});

describe('evictThumbnail', () => {
  it('forgets a shown thumbnail in the state and the cache, and nothing else', () => {
    const ctx = setup(null);
    ctx.kept.thumbCache.set(photo.path, '/t/a.jpg').set(other.path, '/t/b.jpg');
    ctx.store.setState({
      thumbnails: new Map([[photo.path, '/t/a.jpg']]),
      thumbFailed: new Map([[photo.path, true]]),
    });
    evictThumbnail(ctx, photo.path);
    expect([...ctx.store.getState().thumbnails]).toEqual([]);
    expect([...ctx.kept.thumbCache.keys()]).toEqual([other.path]);
    expect(ctx.store.getState().thumbFailed.get(photo.path)).toBe(true);

    // A path the state does not show leaves the cache as it is.
    evictThumbnail(ctx, other.path);
    expect(ctx.kept.thumbCache.get(other.path)).toBe('/t/b.jpg');
  });
});
