import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { createAppContext } from '../app/context';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
} from '../platform/fake';

const DOCUMENTS = `${FAKE_STORAGE_ROOT}/Documents`;
const DAY = 86_400_000;
const dateOf = (day: number) => new Date(2026, 11, day).getTime();

async function renderHome(storage = new FakeStorage()) {
  const platform = createFakePlatform({ storage });
  // Without totals the card keeps its first values: 1 byte in all, none used.
  platform.totals = new Error('no totals');
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  await screen.findByText('最近文件');
  return ctx;
}

/** The names of the file rows on screen, top to bottom. */
const rowNames = () =>
  screen.queryAllByText(/\.[a-z][a-z0-9]*$/).map(node => node.props.children);

describe('the open category', () => {
  it('lists the files newest first under their count, and closes back to the recent files', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOCUMENTS}/old.pdf`, { mtime: dateOf(1) })
      .addFile(`${DOCUMENTS}/new.txt`, { mtime: dateOf(9) })
      .addFile(`${DOCUMENTS}/mid.docx`, { mtime: dateOf(5) });
    const ctx = await renderHome(storage);
    fireEvent.press(screen.getByText('文档'));
    expect(await screen.findByText('(3)')).toBeTruthy();
    expect(rowNames()).toEqual(['new.txt', 'mid.docx', 'old.pdf']);
    expect(
      screen.getByText('4 B · 2026-12-09'.replace('4 B', '0 B')),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('PDF 1'));
    expect(rowNames()).toEqual(['old.pdf']);
    fireEvent.press(screen.getByRole('button', { name: '关闭文档' }));
    expect(screen.getByText('最近文件')).toBeTruthy();
    expect(ctx.store.getState().docFilter).toBe('all');
  });

  it('shows every pill with its count, a zero count as the label alone, and no empty text for an empty format', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOCUMENTS}/a.pdf`)
      .addFile(`${DOCUMENTS}/b.md`);
    await renderHome(storage);
    fireEvent.press(screen.getByText('文档'));
    await screen.findByText('(2)');
    for (const label of ['全部 2', 'PDF 1', 'TXT 1', 'DOC', 'XLS', '其他']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('XLS'));
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('暂无文件')).toBeNull();
  });

  it('lists at most 30 rows of a long category, and tells an empty one', async () => {
    const storage = new FakeStorage();
    for (let i = 0; i < 45; i += 1) {
      storage.addFile(`${FAKE_STORAGE_ROOT}/Music/song${i}.mp3`, {
        mtime: i * DAY,
      });
    }
    await renderHome(storage);
    fireEvent.press(screen.getByText('展开全部 ↓'));
    fireEvent.press(screen.getByText('音乐'));
    expect(await screen.findByText('(45)')).toBeTruthy();
    expect(rowNames()).toHaveLength(30);

    fireEvent.press(screen.getByText('压缩包'));
    expect(await screen.findByText('暂无文件')).toBeTruthy();
    expect(screen.getByText('(0)')).toBeTruthy();
  });

  it('expands to all six cards and collapses back to the three main ones', async () => {
    await renderHome();
    expect(screen.queryByText('安装包')).toBeNull();
    fireEvent.press(screen.getByText('展开全部 ↓'));
    for (const label of ['图片', '视频', '文档', '音乐', '安装包', '压缩包']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('收起 ▲'));
    expect(screen.queryByText('安装包')).toBeNull();
  });
});

describe('the storage card', () => {
  it.each<[number | undefined, number, string, string, `${number}%`]>([
    [undefined, 0, '0 B', '1 B', '0%'],
    [1000, 250, '250 B', '750 B', '25%'],
    [1000, 4000, '3.9 KB', '0 B', '100%'],
  ])(
    'with total %s and used %i shows used %s, free %s, a bar of %s',
    async (total, used, usedText, freeText, width) => {
      const ctx = await renderHome();
      if (total !== undefined) {
        act(() =>
          ctx.store.setState({ storageTotal: total, storageUsed: used }),
        );
      }
      expect(screen.getByText(usedText)).toBeTruthy();
      expect(screen.getByText(freeText)).toBeTruthy();
      expect(screen.getByTestId('storage-bar-fill')).toHaveStyle({ width });
    },
  );
});

describe('the recent files', () => {
  it('shows the twelve newest downloads', async () => {
    const storage = new FakeStorage();
    for (let i = 1; i <= 25; i += 1) {
      storage.addFile(`${FAKE_STORAGE_ROOT}/Download/file${i}.zip`, {
        mtime: i * DAY,
      });
    }
    await renderHome(storage);
    const section = await screen.findByText('file25.zip');
    expect(section).toBeTruthy();
    expect(rowNames()).toEqual(
      Array.from({ length: 12 }, (_, i) => `file${25 - i}.zip`),
    );
    expect(
      within(screen.getByText('最近文件').parent!.parent!).queryByText(
        '暂无文件',
      ),
    ).toBeNull();
  });
});

describe('for screen readers and the keyboard', () => {
  const tab = (name: string) => screen.getByRole('tab', { name });
  /** A key pressed on a control, as a browser hands it to the app; the load it starts ends. */
  const press = async (control: ReturnType<typeof tab>, key: string) => {
    fireEvent(control, 'keyDown', { key, preventDefault: () => undefined });
    await act(async () => undefined);
  };

  it('offers the cards as tabs, the open category chosen, and the link expanded or not', async () => {
    await renderHome();
    expect(tab('文档')).not.toBeSelected();
    fireEvent.press(tab('文档'));
    expect(tab('文档')).toBeSelected();
    await screen.findByText('(0)');
    expect(tab('图片')).not.toBeSelected();
    expect(screen.getByRole('button', { name: '展开全部' })).toBeCollapsed();
    fireEvent.press(screen.getByRole('button', { name: '展开全部' }));
    expect(screen.getByRole('button', { name: '收起' })).toBeExpanded();
  });

  it('moves along the cards with the arrow keys, Home and End, opening what they reach', async () => {
    const ctx = await renderHome();
    // No category is open: the first card is the row's one tab stop.
    expect(
      ['图片', '视频', '文档'].map(name => tab(name).props.tabIndex),
    ).toEqual([0, -1, -1]);
    await press(tab('图片'), 'ArrowLeft');
    expect(ctx.store.getState().activeCategory).toBe('documents');
    expect(tab('文档').props.tabIndex).toBe(0);
    await press(tab('文档'), 'Home');
    expect(ctx.store.getState().activeCategory).toBe('images');
    await press(tab('图片'), 'ArrowRight');
    expect(ctx.store.getState().activeCategory).toBe('video');
    await press(tab('视频'), 'End');
    expect(ctx.store.getState().activeCategory).toBe('documents');
    await press(tab('文档'), 'ArrowDown');
    expect(ctx.store.getState().activeCategory).toBe('documents');
  });

  it.each([
    [1, 0, 0, '已用 0 B / 1 B'],
    [1000, 250, 25, '已用 250 B / 1000 B'],
    [1000, 4000, 100, '已用 3.9 KB / 1000 B'],
  ])(
    'tells the storage bar of total %i and used %i as %i percent, "%s"',
    async (total, used, now, text) => {
      const ctx = await renderHome();
      act(() => ctx.store.setState({ storageTotal: total, storageUsed: used }));
      expect(screen.getByRole('progressbar', { name: '内部存储' })).toHaveProp(
        'accessibilityValue',
        { min: 0, max: 100, now, text },
      );
    },
  );
});
