import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { DOWNLOAD, renderAppWith } from '../actions/appUnderTest';
import type { FakeFileManager, FakeStorage } from '../platform/fake';
import { trashFileManager, type FakeTrash } from './testing/fakeTrash';

afterEach(() => {
  jest.useRealTimers();
});

const alert = () => within(screen.getByTestId('alert-dialog'));

async function withTrash(
  names: readonly string[],
  build: (storage: FakeStorage, trash: FakeTrash) => FakeFileManager = (
    storage,
    trash,
  ) => trashFileManager(storage, trash),
) {
  // Deleted a second ago and on, a second apart.
  const trash: FakeTrash = { items: [], clock: Date.now() - 2_000 };
  const app = await renderAppWith(names, storage => build(storage, trash));
  return { ...app, trash };
}

function row(name: string) {
  return screen.getAllByText(name)[0] as never;
}

async function deleteFromMenu(name: string): Promise<void> {
  fireEvent(row(name), 'longPress');
  fireEvent.press(alert().getByText('删除'));
  fireEvent.press(alert().getByText('删除'));
  await screen.findByText('删除成功');
}

describe('the undo of a delete', () => {
  it('puts back the file this delete moved, not an older item of the same path', async () => {
    const { storage, trash, calls } = await withTrash(['a.txt', 'b.txt']);
    trash.items.push({
      id: 'old1-x',
      name: 'a.txt',
      originalPath: `${DOWNLOAD}/a.txt`,
      size: 10,
      deletedAt: Date.now() - 3_600_000,
      path: '/trash/old1-x',
    });
    await deleteFromMenu('a.txt');
    expect(storage.exists(`${DOWNLOAD}/a.txt`)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    expect(await screen.findByText('已恢复 1 个文件')).toBeTruthy();
    expect(storage.exists(`${DOWNLOAD}/a.txt`)).toBe(true);
    expect(calls.filter(([op]) => op === 'restoreFromTrash')).toEqual([
      ['restoreFromTrash', ['id1-x']],
    ]);
    expect(trash.items.map(item => item.id)).toEqual(['old1-x']);
    await waitFor(() => expect(screen.getAllByText('a.txt').length).toBe(1));
  });

  it('puts back every file of a batch delete, which asks nothing', async () => {
    const { storage } = await withTrash(['a.txt', 'b.txt', 'c.txt']);
    fireEvent(row('a.txt'), 'longPress');
    fireEvent.press(alert().getByText('多选'));
    fireEvent.press(row('c.txt'));
    fireEvent.press(screen.getByText('批量删除'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    await screen.findByText('已删除 2 个文件');
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    await screen.findByText('已恢复 2 个文件');
    expect(storage.names(DOWNLOAD).sort()).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });

  it('is offered only for its two seconds, and not where the module cannot put files back', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await withTrash(['a.txt', 'b.txt'], (storage, trash) =>
      Object.fromEntries(
        Object.entries(trashFileManager(storage, trash)).filter(
          ([op]) => op !== 'listTrash',
        ),
      ),
    );
    await deleteFromMenu('a.txt');
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(screen.queryByTestId('storage-row-trash')).toBeNull();
    await deleteFromMenu('b.txt');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('删除成功')).toBeNull();
  });
});

describe('the trash screen', () => {
  async function openTrashWith(names: readonly string[]) {
    const app = await withTrash(names);
    fireEvent(row(names[0] as string), 'longPress');
    fireEvent.press(alert().getByText('多选'));
    for (const name of names.slice(1)) {
      fireEvent.press(row(name));
    }
    fireEvent.press(screen.getByText('批量删除'));
    await screen.findByText(`已删除 ${names.length} 个文件`);
    const entry = await screen.findByTestId('storage-row-trash');
    await waitFor(() =>
      expect(entry).toHaveProp(
        'accessibilityLabel',
        `回收站, ${names.length} 项 · ${(names.length * 10).toString()} B`,
      ),
    );
    fireEvent.press(entry);
    await screen.findByTestId(`trash-item-${names[0]}`);
    return app;
  }

  it('lists the newest deletion first, and a tap offers restore and delete for good', async () => {
    const { storage, trash } = await openTrashWith(['a.txt', 'b.txt']);
    const rows = screen.getAllByTestId(/^trash-item-/);
    expect(rows.map(item => item.props.testID)).toEqual([
      'trash-item-b.txt',
      'trash-item-a.txt',
    ]);
    expect(within(rows[0] as never).getByText('来自 /Download')).toBeTruthy();
    expect(within(rows[0] as never).getByText('30 天后永久删除')).toBeTruthy();

    fireEvent.press(screen.getByTestId('trash-item-a.txt'));
    expect(alert().getByText('恢复')).toBeTruthy();
    fireEvent.press(alert().getByText('永久删除'));
    expect(
      alert().getByText('要永久删除 1 个文件吗？删除后无法恢复。'),
    ).toBeTruthy();
    fireEvent.press(alert().getByText('取消'));
    expect(trash.items).toHaveLength(2);

    fireEvent.press(screen.getByTestId('trash-item-a.txt'));
    fireEvent.press(alert().getByText('恢复'));
    await screen.findByText('已恢复 1 个文件');
    expect(storage.exists(`${DOWNLOAD}/a.txt`)).toBe(true);
    await waitFor(() =>
      expect(screen.queryByTestId('trash-item-a.txt')).toBeNull(),
    );
  });

  it('empties the trash only after its question with the count', async () => {
    const { trash } = await openTrashWith(['a.txt', 'b.txt', 'c.txt']);
    fireEvent.press(screen.getByRole('button', { name: '清空回收站' }));
    expect(
      alert().getByText('要清空回收站中的 3 个文件吗？删除后无法恢复。'),
    ).toBeTruthy();
    fireEvent.press(alert().getByRole('button', { name: '清空回收站' }));
    await screen.findByText('已永久删除 3 个文件');
    await screen.findByText('回收站是空的');
    expect(trash.items).toEqual([]);
  });

  it('chooses items in its own multi-select; back ends it, then closes the screen', async () => {
    const { storage, ctx } = await openTrashWith(['a.txt', 'b.txt', 'c.txt']);
    fireEvent(screen.getByTestId('trash-item-a.txt'), 'longPress');
    fireEvent.press(screen.getByTestId('trash-item-c.txt'));
    expect(screen.getByText('已选 2 个')).toBeTruthy();
    expect(screen.getByTestId('trash-item-c.txt')).toHaveProp(
      'accessibilityState',
      { checked: true },
    );
    fireEvent.press(screen.getByTestId('trash-restore-chosen'));
    await screen.findByText('已恢复 2 个文件');
    expect(storage.names(DOWNLOAD).sort()).toEqual(['a.txt', 'c.txt']);

    fireEvent(screen.getByTestId('trash-item-b.txt'), 'longPress');
    fireEvent.press(screen.getByTestId('trash-back'));
    expect(ctx.store.getState()).toMatchObject({
      trashChoosing: false,
      trashVisible: true,
    });
    fireEvent.press(screen.getByTestId('trash-back'));
    expect(ctx.store.getState().trashVisible).toBe(false);
  });

  it('tells a restore the module refused, in its words', async () => {
    await withTrash(['a.txt'], (storage, trash) => ({
      ...trashFileManager(storage, trash),
      restoreFromTrash: async (ids: string[]) =>
        ids.map(id => ({
          id,
          success: false,
          message:
            'a.txt cannot be put back: its folder lies outside the storage',
        })),
    }));
    await deleteFromMenu('a.txt');
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    expect(await screen.findByText('恢复失败')).toBeTruthy();
  });
});
