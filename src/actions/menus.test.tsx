import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { createAppContext } from '../app/context';
import { createFakePlatform } from '../platform/fake';
import { DOWNLOAD, downloadEntry, renderAppWith } from './appUnderTest';
import { onFilePress } from './menus';

describe('onFilePress', () => {
  it.each([
    ['a.png', '.png', 'preview'],
    ['b.JPG', '.JPG', 'preview'],
    ['c.heic', '.heic', 'preview'],
    ['d.svg', '.svg', 'options'],
    ['e.m4v', '.m4v', 'open'],
    ['f.wmv', '.wmv', 'options'],
    ['g.ts', '.ts', 'options'],
    // A tap reads the entry's own extension only, never the name's.
    ['h.png', '', 'options'],
  ])('a tap on %s (extension %j) leads to the %s', (name, extension, leads) => {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform);
    const entry = downloadEntry(name, extension);
    onFilePress(ctx, entry);
    const state = ctx.store.getState();
    const reached = [
      state.previewVisible && state.previewEntry === entry && 'preview',
      state.optionsSheetVisible && state.optionsTarget === entry && 'options',
      platform.openedUrls.includes(`file://${entry.path}`) && 'open',
    ].filter(Boolean);
    expect(reached).toEqual([leads]);
  });
});

/** The file row's own control: a button, or in multi-select mode a check box. */
const row = (name: string) => screen.getByRole(/^(button|checkbox)$/, { name });

describe('the long-press menu', () => {
  it('offers five buttons in order, and "多选" starts multi-select with that file', async () => {
    const { ctx } = await renderAppWith(['a.txt', 'b.txt']);
    fireEvent(row('b.txt'), 'longPress');
    const [menu] = ctx.alerts.getState().alerts;
    expect(menu?.title).toBe('b.txt');
    expect(menu?.message).toBe('');
    expect(menu?.buttons.map(({ text, style }) => `${text}:${style}`)).toEqual([
      '打开:default',
      '重命名:default',
      '删除:destructive',
      '多选:default',
      '取消:cancel',
    ]);
    // A menu of items, not an alert's buttons.
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.queryAllByRole('button')).toEqual([]);
    expect(
      dialog
        .getAllByRole('menuitem')
        .map(button => within(button).getByText(/.+/).props.children),
    ).toEqual(['打开', '重命名', '删除', '多选', '取消']);
    fireEvent.press(dialog.getByText('多选'));
    expect(screen.getByText('已选 1 个')).toBeTruthy();
    expect([...ctx.store.getState().selectedPaths]).toEqual([
      `${DOWNLOAD}/b.txt`,
    ]);
  });

  it('"打开" opens, "重命名" opens the dialog, "删除" asks, "取消" does nothing', async () => {
    const { ctx, platform } = await renderAppWith(['a.txt']);
    const choose = (text: string) => {
      fireEvent(row('a.txt'), 'longPress');
      fireEvent.press(
        within(screen.getByTestId('alert-dialog')).getByText(text),
      );
    };
    choose('打开');
    await waitFor(() =>
      expect(platform.openedUrls).toEqual([`file://${DOWNLOAD}/a.txt`]),
    );
    choose('取消');
    expect(ctx.alerts.getState().alerts).toEqual([]);
    choose('删除');
    expect(screen.getByText('确定要删除 a.txt 吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    choose('重命名');
    expect(ctx.store.getState().renameTarget?.name).toBe('a.txt');
  });
});

describe('multi-select mode', () => {
  it('toggles with a tap, shows no menu on a long press, and opens no preview', async () => {
    const { ctx } = await renderAppWith(['a.png', 'b.txt', 'c.txt']);
    fireEvent(row('b.txt'), 'longPress');
    fireEvent.press(screen.getByText('多选'));
    fireEvent.press(row('a.png'));
    fireEvent.press(row('c.txt'));
    expect(screen.getByText('已选 3 个')).toBeTruthy();
    fireEvent.press(row('c.txt'));
    expect(screen.getByText('已选 2 个')).toBeTruthy();
    fireEvent(row('a.png'), 'longPress');
    const state = ctx.store.getState();
    expect(ctx.alerts.getState().alerts).toEqual([]);
    expect(state.previewVisible).toBe(false);
    expect(state.optionsSheetVisible).toBe(false);
    expect([...state.selectedPaths]).toEqual([
      `${DOWNLOAD}/b.txt`,
      `${DOWNLOAD}/a.png`,
    ]);

    fireEvent.press(
      within(screen.getByTestId('multi-select-bar')).getByText('取消'),
    );
    expect(screen.queryByTestId('multi-select-bar')).toBeNull();
    expect(ctx.store.getState().selectedPaths.size).toBe(0);
  });

  it('names the bar, a landmark of its own, and each of its buttons for a screen reader', async () => {
    await renderAppWith(['a.txt']);
    fireEvent(row('a.txt'), 'longPress');
    fireEvent.press(screen.getByText('多选'));
    const bar = screen.getByTestId('multi-select-bar');
    expect(bar.props).toMatchObject({
      role: 'region',
      accessibilityLabel: '多选操作',
    });
    // Each button is heard by the words it shows.
    const buttons = within(bar).getAllByRole('button');
    const heard = buttons.map(button => button.props.accessibilityLabel);
    expect(heard).toEqual(
      buttons.map(button => within(button).getByText(/.+/).props.children),
    );
    expect(heard).toEqual(expect.arrayContaining(['取消', '批量删除']));
  });

  it('stays on with nothing chosen, where "批量删除" does nothing', async () => {
    const { ctx, calls } = await renderAppWith(['a.txt']);
    fireEvent(row('a.txt'), 'longPress');
    fireEvent.press(screen.getByText('多选'));
    fireEvent.press(row('a.txt'));
    expect(screen.getByText('已选 0 个')).toBeTruthy();
    fireEvent.press(screen.getByText('批量删除'));
    expect(ctx.alerts.getState().alerts).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('batch-deletes without a question, tells the count and shows the lists without the files', async () => {
    const { storage, calls } = await renderAppWith([
      'a.txt',
      'b.txt',
      'c.txt',
      'd.txt',
    ]);
    fireEvent(row('a.txt'), 'longPress');
    fireEvent.press(screen.getByText('多选'));
    fireEvent.press(row('c.txt'));
    fireEvent.press(row('d.txt'));
    fireEvent.press(screen.getByText('批量删除'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(await screen.findByText('已删除 3 个文件')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('c.txt')).toBeNull());
    expect(screen.getByText('b.txt')).toBeTruthy();
    expect(screen.queryByText('a.txt')).toBeNull();
    expect(screen.queryByTestId('multi-select-bar')).toBeNull();
    expect(storage.names(DOWNLOAD)).toEqual(['b.txt']);
    expect(calls).toEqual([
      [
        'batchDelete',
        ['a.txt', 'c.txt', 'd.txt'].map(name => `${DOWNLOAD}/${name}`),
      ],
    ]);
  });

  it('keeps the bar on every tab', async () => {
    const { ctx } = await renderAppWith(['a.txt']);
    fireEvent(row('a.txt'), 'longPress');
    fireEvent.press(screen.getByText('多选'));
    for (const tab of ['downloads', 'search', 'home'] as const) {
      act(() => ctx.store.setState({ activeTab: tab }));
      expect(screen.getByText('已选 1 个')).toBeTruthy();
    }
  });
});

describe('a single delete from the menu', () => {
  it('asks, deletes, tells the outcome and drops the row', async () => {
    const { storage } = await renderAppWith(['a.txt', 'b.txt']);
    fireEvent(row('a.txt'), 'longPress');
    fireEvent.press(screen.getByText('删除'));
    fireEvent.press(
      within(screen.getByTestId('alert-dialog')).getByText('删除'),
    );
    expect(await screen.findByText('删除成功')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('a.txt')).toBeNull());
    expect(storage.names(DOWNLOAD)).toEqual(['b.txt']);
  });
});
