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
    fireEvent.press(screen.getByRole('button', { name: '✕' }));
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
