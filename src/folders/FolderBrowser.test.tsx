import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { createAppContext, type AppContext } from '../app/context';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createAndroidFileManager } from '../platform/android/fileManager';
import {
  fakeLibraries,
  STORAGE,
  type MemoryFs,
} from '../platform/android/testing/fakeLibraries';
import { FOLDER_SORT_KEY } from './browser';
import { browserStore } from './browserState';

const at = (relative: string) => `${STORAGE}/${relative}`;

/** The app on the phone's own FileManager, over the faithful fakes of its libraries. */
async function renderOnPhone(fill: (fs: MemoryFs) => void): Promise<{
  ctx: AppContext;
  fs: MemoryFs;
  platform: FakePlatform;
}> {
  const { fs, libs } = fakeLibraries();
  fill(fs);
  const platform = createFakePlatform({
    externalStorage: STORAGE,
    fileManager: { ...createAndroidFileManager(libs) },
  });
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  fireEvent.press(await screen.findByTestId('storage-row-folders'));
  await screen.findByTestId('folder-browser');
  return { ctx, fs, platform };
}

const browser = () => within(screen.getByTestId('folder-browser'));
const shownNames = () =>
  browser()
    .queryAllByTestId(/^(folder|file)-row$/)
    .map(
      row =>
        within(row).queryAllByText(/./)[0]?.props.children as
          string | undefined,
    );

async function openFolderRow(name: string): Promise<void> {
  fireEvent.press((await browser().findByText(name, { exact: true })) as never);
}

describe('the folder browser', () => {
  it('opens at the storage root and lists folders first, names as a person sorts them', async () => {
    await renderOnPhone(phone => {
      phone.write(at('file10.txt'), 'a');
      phone.write(at('file9.txt'), 'b');
      phone.write(at('.hidden'), 'c');
      phone.write(at('Download/a.pdf'), 'pdf');
      phone.write(at('download2/b.txt'), 'b');
    });
    await browser().findByText('Download');
    await waitFor(() =>
      expect(shownNames()).toEqual([
        'Download',
        'download2',
        'file9.txt',
        'file10.txt',
      ]),
    );
    expect(browser().getAllByText(/^1 项 · /)).toHaveLength(2);
    expect(browser().getByText('内部存储')).toBeTruthy();
  });

  it('steps in through the rows and back up by the path bar and by back, then closes', async () => {
    await renderOnPhone(phone =>
      phone.write(at('Download/WeChat/a.jpg'), 'jpg'),
    );
    await openFolderRow('Download');
    await openFolderRow('WeChat');
    await browser().findByText('a.jpg');
    expect(screen.getByTestId('path-step-2')).toBeTruthy();
    fireEvent.press(browser().getByRole('button', { name: 'Download' }));
    await browser().findByText('WeChat');
    fireEvent.press(browser().getByRole('button', { name: '返回上一级' }));
    await browser().findByText('Download');
    expect(screen.queryByTestId('path-step-1')).toBeNull();
    fireEvent.press(browser().getByRole('button', { name: '返回上一级' }));
    await waitFor(() =>
      expect(screen.queryByTestId('folder-browser')).toBeNull(),
    );
  });

  it('sorts by size either way and keeps the choice for the next visit', async () => {
    const { platform } = await renderOnPhone(phone => {
      phone.write(at('small.txt'), 1);
      phone.write(at('big.txt'), 300);
      phone.write(at('mid.txt'), 20);
      phone.mkdirNow(at('Folder'));
    });
    await browser().findByText('big.txt');
    fireEvent.press(browser().getByTestId('folder-sort'));
    fireEvent.press(browser().getByRole('radio', { name: '按大小降序' }));
    expect(shownNames()).toEqual(['Folder', 'big.txt', 'mid.txt', 'small.txt']);
    await waitFor(async () =>
      expect(await platform.keyValue.getItem(FOLDER_SORT_KEY)).toBe(
        JSON.stringify({ key: 'size', descending: true }),
      ),
    );
    fireEvent.press(browser().getByRole('button', { name: '关闭文件夹浏览' }));
    fireEvent.press(await screen.findByTestId('storage-row-folders'));
    await waitFor(() =>
      expect(shownNames()).toEqual([
        'Folder',
        'big.txt',
        'mid.txt',
        'small.txt',
      ]),
    );
  });

  it('makes a folder, and refuses a name the rename would refuse, saying why', async () => {
    const { fs } = await renderOnPhone(phone =>
      phone.mkdirNow(at('Documents')),
    );
    await openFolderRow('Documents');
    fireEvent.press(browser().getByRole('button', { name: '新建文件夹' }));
    fireEvent.changeText(browser().getByLabelText('新文件夹的名称'), 'a/b');
    fireEvent.press(browser().getByRole('button', { name: '确定' }));
    await screen.findByText(/新建文件夹失败.*"\/"/);
    fireEvent.press(browser().getByRole('button', { name: '新建文件夹' }));
    fireEvent.changeText(browser().getByLabelText('新文件夹的名称'), '合同');
    fireEvent.press(browser().getByRole('button', { name: '确定' }));
    await screen.findByText('已新建文件夹');
    await browser().findByText('合同');
    expect(fs.tree(at('Documents'))).toEqual({ 合同: 'dir' });
  });
});

describe('copy to and move to', () => {
  it('copies the chosen files into the folder picked, and says so', async () => {
    const { ctx, fs } = await renderOnPhone(phone => {
      phone.write(at('Download/a.pdf'), 'pdf');
      phone.write(at('Download/b.txt'), 'text');
      phone.mkdirNow(at('Work'));
    });
    await openFolderRow('Download');
    act(() => {
      ctx.store.setState({
        multiSelect: true,
        selectedPaths: new Set([at('Download/a.pdf'), at('Download/b.txt')]),
      });
    });
    fireEvent.press(browser().getByTestId('selection-copy-to'));
    await browser().findByText('复制到');
    // Picking shows folders only.
    await browser().findByText('Work');
    expect(browser().queryByText('Download/a.pdf')).toBeNull();
    await openFolderRow('Work');
    fireEvent.press(
      await browser().findByRole('button', { name: '选择此文件夹' }),
    );
    await screen.findByText('已复制 2 个文件');
    expect(fs.tree(at('Work'))).toEqual({ 'a.pdf': 3, 'b.txt': 4 });
    expect(ctx.store.getState().multiSelect).toBe(false);
    await browser().findByText('a.pdf');
  });

  it('will not pick a chosen folder, or one inside it, as the target', async () => {
    const { ctx, fs } = await renderOnPhone(phone =>
      phone.write(at('A/inner/x.txt'), 'x'),
    );
    await browser().findByText('A');
    act(() => {
      ctx.store.setState({
        multiSelect: true,
        selectedPaths: new Set([at('A')]),
      });
    });
    fireEvent.press(browser().getByTestId('selection-move-to'));
    await browser().findByText('选择此文件夹');
    await openFolderRow('A');
    await openFolderRow('inner');
    await browser().findByText('文件夹不能放进它自己里面');
    fireEvent.press(browser().getByRole('button', { name: '选择此文件夹' }));
    expect(browserStore(ctx).getState().transfer).toBeNull();
    expect(fs.tree(at('A'))).toEqual({ inner: 'dir', 'inner/x.txt': 1 });
  });

  it('tells in words a move whose original the system would not delete', async () => {
    const { ctx, fs } = await renderOnPhone(phone => {
      phone.write(at('Download/theirs.jpg'), 'photo');
      phone.mkdirNow(at('Work'));
      phone.refuseChanges(at('Download/theirs.jpg'));
    });
    await openFolderRow('Download');
    await browser().findByText('theirs.jpg');
    act(() => {
      ctx.store.setState({
        multiSelect: true,
        selectedPaths: new Set([at('Download/theirs.jpg')]),
      });
    });
    fireEvent.press(browser().getByTestId('selection-move-to'));
    await openFolderRow('Work');
    fireEvent.press(
      await browser().findByRole('button', { name: '选择此文件夹' }),
    );
    await screen.findByText(/1 个原文件无法删除，两处都有: theirs\.jpg/);
    expect(fs.tree(at('Work'))).toEqual({ 'theirs.jpg': 5 });
    expect(fs.tree(at('Download'))).toEqual({ 'theirs.jpg': 5 });
  });

  it('shows the progress of the work, and a cancel leaves the files not yet copied out', async () => {
    let release: () => void = () => undefined;
    const { ctx, fs } = await renderOnPhone(phone => {
      phone.write(at('Download/a.mp4'), 400);
      phone.write(at('Download/b.mp4'), 600);
      phone.mkdirNow(at('Work'));
      // The first file's copy is held until the user has pressed cancel.
      phone.onCopy = () =>
        new Promise<void>(resolve => {
          release = resolve;
        });
    });
    await openFolderRow('Download');
    await browser().findByText('a.mp4');
    act(() => {
      ctx.store.setState({
        multiSelect: true,
        selectedPaths: new Set([at('Download/a.mp4'), at('Download/b.mp4')]),
      });
    });
    fireEvent.press(browser().getByTestId('selection-copy-to'));
    await openFolderRow('Work');
    fireEvent.press(
      await browser().findByRole('button', { name: '选择此文件夹' }),
    );
    const panel = within(await browser().findByTestId('transfer-panel'));
    await panel.findByText('a.mp4');
    expect(panel.getByText('0/2 个文件 · 0 B / 1000 B')).toBeTruthy();
    expect(panel.getByRole('progressbar', { name: '进度' })).toBeTruthy();
    fireEvent.press(panel.getByRole('button', { name: '取消' }));
    await waitFor(() =>
      expect(browserStore(ctx).getState().transfer?.cancelling).toBe(true),
    );
    release();
    await screen.findByText('已复制 0 个文件\n已取消');
    expect(fs.tree(at('Work'))).toEqual({});
    expect(screen.queryByTestId('transfer-panel')).toBeNull();
  });

  it('says a refused new folder is the storage being read-only', async () => {
    const platform = createFakePlatform({
      externalStorage: STORAGE,
      fileManager: {
        listFolder: async () => [],
        makeFolder: async () => {
          throw new Error(
            'EROFS: the storage is served read-only (--read-only); nothing was changed',
          );
        },
      },
    });
    const ctx = createAppContext(platform);
    render(<App context={ctx} />);
    fireEvent.press(await screen.findByTestId('storage-row-folders'));
    fireEvent.press(
      await browser().findByRole('button', { name: '新建文件夹' }),
    );
    fireEvent.changeText(browser().getByLabelText('新文件夹的名称'), '合同');
    fireEvent.press(browser().getByRole('button', { name: '确定' }));
    await screen.findByText(/^新建文件夹失败.*只读/);
  });
});
