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
import { formatDate } from '../catalogue/fileEntry';
import { createFakePlatform, type FakeFileManager } from '../platform/fake';

const MTIME = new Date(2026, 2, 14).getTime();
const DATE = formatDate(MTIME);

const file = (name: string, mtime = MTIME) => ({
  name,
  path: `/s/${name}`,
  size: 2048,
  mtime,
});

/** The app on the downloads tab. */
async function renderDownloadsTab(fileManager: FakeFileManager | null) {
  const platform = createFakePlatform({ fileManager });
  const ctx = createAppContext(platform, { activeTab: 'downloads' });
  render(<App context={ctx} />);
  await screen.findByTestId('download-chips');
  return { ctx, platform };
}

/** The list draws more cells in batches 50 ms apart: waits for them inside act. */
const listSettled = () =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, 60)));

/** Waits for the chips after a load, and for the list to draw its first rows. */
async function loaded(label: string) {
  await screen.findByText(label);
  await listSettled();
}

const chipLabels = () =>
  within(screen.getByTestId('download-chips'))
    .getAllByRole('tab')
    .map(chip => chip.props.accessibilityLabel as string);

const chip = (label: string) => screen.getByRole('tab', { name: label });

const rowNames = () =>
  screen
    .queryAllByText(/\.(pdf|jpg|txt)$/)
    .map(node => node.props.children as string);

/** The source part of each detail line, in row order. */
/** The source each detail line names first, as a user reads the lines. */
const detailLines = () =>
  screen
    .queryAllByText(new RegExp(` · 2\\.0 KB · ${DATE}$`))
    .map(node => textOf(node).split(' · ')[0]);

/** A text's whole content, its marks drawn inside it included. */
function textOf(node: { props: { children?: unknown } }): string {
  const { children } = node.props;
  return (Array.isArray(children) ? children : [children])
    .map(child =>
      typeof child === 'string'
        ? child
        : typeof child === 'object' && child !== null && 'props' in child
          ? textOf(child as { props: { children?: unknown } })
          : '',
    )
    .join('');
}

const NATIVE_GROUPS = [
  {
    name: 'QQ',
    pkg: 'com.tencent.mobileqq',
    count: 5,
    files: [file('shared.pdf', MTIME + 1), file('qq.txt')],
  },
  {
    name: '微信',
    pkg: 'com.tencent.mm',
    count: 2,
    files: [file('shared.pdf', MTIME + 1), file('wx.jpg', MTIME + 2)],
  },
  { name: 'Unheard of', count: 0 },
];

describe('the chips', () => {
  it('offer only "all", without a count, before the first load', async () => {
    await renderDownloadsTab({
      getDownloadsByApp: () => new Promise(() => {}),
    });
    expect(chipLabels()).toEqual(['全部']);
    expect(chip('全部')).toBeSelected();
    expect(screen.getByText('暂无文件')).toBeTruthy();
  });

  it('offer the four fallback groups with their counts after a scan that found nothing', async () => {
    await renderDownloadsTab(null);
    await loaded('全部 (0)');
    expect(chipLabels()).toEqual([
      '全部 (0)',
      '微信 (0)',
      'QQ (0)',
      '浏览器 (0)',
      '其他 (0)',
    ]);
    expect(screen.getByText('暂无文件')).toBeTruthy();
  });

  it('follow the order of the groups, count the kept files, and narrow the list', async () => {
    const { ctx } = await renderDownloadsTab({
      getDownloadsByApp: async () => NATIVE_GROUPS,
    });
    await loaded('全部 (3)');
    expect(chipLabels()).toEqual([
      '全部 (3)',
      'QQ (2)',
      '微信 (1)',
      'Unheard of (0)',
    ]);
    // A file that two sources list is named after the first.
    expect(rowNames()).toEqual(['wx.jpg', 'shared.pdf', 'qq.txt']);
    expect(detailLines()).toEqual(['微信', 'QQ', 'QQ']);

    fireEvent.press(chip('微信 (1)'));
    expect(ctx.store.getState().downloadTab).toBe('微信');
    expect(chip('微信 (1)')).toBeSelected();
    expect(chip('全部 (3)')).not.toBeSelected();
    expect(rowNames()).toEqual(['wx.jpg']);

    fireEvent.press(chip('QQ (2)'));
    expect(rowNames()).toEqual(['shared.pdf', 'qq.txt']);
  });

  it('mark none and list nothing for a key the map does not hold', async () => {
    const { ctx } = await renderDownloadsTab({
      getDownloadsByApp: async () => NATIVE_GROUPS,
    });
    await loaded('全部 (3)');
    act(() => ctx.store.setState({ downloadTab: 'Gone' }));
    for (const label of chipLabels()) {
      expect(chip(label)).not.toBeSelected();
    }
    expect(screen.getByText('暂无文件')).toBeTruthy();
  });
});

describe('a download row', () => {
  it('opens the options sheet on a tap, in multi-select mode too, and leaves the selection', async () => {
    const { ctx } = await renderDownloadsTab({
      getDownloadsByApp: async () => NATIVE_GROUPS,
    });
    await loaded('全部 (3)');
    const chosen = new Set(['/s/qq.txt']);
    act(() => ctx.store.setState({ multiSelect: true, selectedPaths: chosen }));
    fireEvent.press(screen.getByRole('button', { name: 'wx.jpg' }));
    const state = ctx.store.getState();
    expect(state.optionsSheetVisible).toBe(true);
    expect(state.optionsTarget?.path).toBe('/s/wx.jpg');
    expect(state.selectedPaths).toBe(chosen);
  });

  it('shares to WeChat from its button without opening the options sheet', async () => {
    const shared: string[] = [];
    const { ctx } = await renderDownloadsTab({
      getDownloadsByApp: async () => NATIVE_GROUPS,
      shareToWeChat: async (path: string) => {
        shared.push(path);
        return 'ok';
      },
    });
    await loaded('全部 (3)');
    const [first] = screen.getAllByRole('button', { name: /^分享 .+ 到微信$/ });
    await act(async () => {
      fireEvent.press(first!);
    });
    expect(shared).toEqual(['/s/wx.jpg']);
    expect(ctx.store.getState().optionsSheetVisible).toBe(false);
  });

  it('shows its thumbnail, or the emoji at glyph size 22, and its name alone without a known source', async () => {
    const { ctx } = await renderDownloadsTab({
      getDownloadsByApp: async () => NATIVE_GROUPS,
    });
    await loaded('全部 (3)');
    // Drawn, and hidden from screen readers: the row's name says it.
    expect(screen.getByText('📝', { includeHiddenElements: true })).toHaveStyle(
      { fontSize: 22 },
    );
    act(() =>
      ctx.store.setState({
        thumbnails: new Map([['/s/wx.jpg', '/cache/wx.thumb.jpg']]),
        downloadGroups: [],
      }),
    );
    const picture = screen.getByTestId('row-thumbnail', {
      includeHiddenElements: true,
    });
    expect(picture.props.source).toEqual({
      uri: 'file:///cache/wx.thumb.jpg',
    });
    expect(screen.getAllByText(`2.0 KB · ${DATE}`)).toHaveLength(3);
    expect(detailLines()).toEqual([]);
  });
});

it('draws a list of 10,000 downloads lazily', async () => {
  const many = Array.from({ length: 10_000 }, (_, i) => file(`f${i}.pdf`));
  await renderDownloadsTab({
    getDownloadsByApp: async () => [
      { name: 'WPS', count: 10_000, files: many },
    ],
  });
  await loaded('全部 (10000)');
  const drawn = rowNames().length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
});

it('says once, over the chips’ lists, which sources lie out of reach in Android/data', async () => {
  await renderDownloadsTab({
    getDownloadsByApp: async () => [
      {
        name: '微信',
        pkg: 'com.tencent.mm',
        count: 0,
        files: [],
        outOfReach: true,
      },
      { name: 'WPS', count: 1, files: [file('plan.pdf')] },
    ],
  });
  await loaded('微信 (0)');
  fireEvent.press(chip('微信 (0)'));
  await listSettled();
  expect(screen.getAllByTestId('app-data-notice')).toHaveLength(1);
  expect(screen.getByText(/^微信 的文件存放在 Android\/data 中/)).toBeTruthy();
  expect(screen.getByText('暂无文件')).toBeTruthy();
});
