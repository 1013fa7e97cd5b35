import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import App from '../app/App';
import { createAppContext } from '../app/context';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import { Text } from 'react-native';
import { loadDownloads } from './grouping';
import { RowBoundary } from './RowBoundary';

type NativeGroup = Record<string, unknown>;

const files = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${prefix}${i + 1}.pdf`,
    path: `/s/${prefix}/${prefix}${i + 1}.pdf`,
    size: 10,
    mtime: 1000 - i,
  }));

/** The app on the home tab; `answer` is what getDownloadsByApp answers, changeable later. */
async function renderHome(
  answer: { groups: NativeGroup[] } | null,
  extra: FakeFileManager = {},
  storage = new FakeStorage(),
  mouse = false,
) {
  const fileManager: FakeFileManager | null =
    answer === null
      ? null
      : { getDownloadsByApp: async () => answer.groups, ...extra };
  const platform = createFakePlatform({ fileManager, storage, mouse });
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  await screen.findByText(/个来源\)$/);
  return { ctx, platform };
}

/** The cards: the tabs of the pager, in the order they are drawn. */
const cards = () =>
  within(screen.getByTestId('source-pager')).getAllByRole('tab');

/** What a card says to a screen reader: its name and count ("微信 1个"), not its picture. */
const cardText = (tab: ReactTestInstance) =>
  within(tab)
    .getAllByText(/.+/)
    .map(text => text.props.children as string)
    .join(' ');

const cardLabels = () => cards().map(cardText);

function card(label: string): ReactTestInstance {
  const found = cards().find(tab => cardText(tab) === label);
  if (found === undefined) {
    throw new Error(`no source card says ${label}`);
  }
  return found;
}

const rowNames = () =>
  screen.queryAllByText(/\.pdf$/).map(node => node.props.children as string);

describe('the source browser', () => {
  it('shows the four fallback groups, 浏览器 before 其他 at equal counts', async () => {
    const storage = new FakeStorage()
      .addFile(`${FAKE_STORAGE_ROOT}/Download/a.pdf`)
      .addFile(`${FAKE_STORAGE_ROOT}/WeChat/b.pdf`);
    await renderHome(null, {}, storage);
    expect(screen.getByText('按来源浏览')).toBeTruthy();
    expect(screen.getByText('(4个来源)')).toBeTruthy();
    expect(cardLabels()).toEqual([
      '微信 1个',
      'QQ 0个',
      '浏览器 1个',
      '其他 0个',
    ]);
    expect(screen.queryByText(/左右滑动/)).toBeNull();
  });

  it('shows an unknown source last, on the default tile, and a known icon as a picture', async () => {
    await renderHome(
      {
        groups: [
          { name: 'Telegram X', pkg: 'org.telegram', count: 9 },
          { name: '微信', pkg: 'com.tencent.mm', count: 1 },
        ],
      },
      {
        getAppIcon: async (name: string) =>
          name === '微信' ? 'data:image/png;base64,AAAA' : '',
      },
    );
    expect(cardLabels()).toEqual(['微信 1个', 'Telegram X 9个']);
    // The pictures are drawn, and hidden from screen readers: the name says it.
    const hidden = { includeHiddenElements: true };
    const tile = within(card('Telegram X 9个')).getByTestId(
      'source-tile',
      hidden,
    );
    expect(tile).toHaveStyle({ backgroundColor: '#9AA5B118' });
    expect(within(tile).getByText('📁', hidden)).toBeTruthy();
    const icon = await within(card('微信 1个')).findByTestId(
      'source-icon',
      hidden,
    );
    expect(icon.props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });
  });

  it('shows a dot per page, and where a mouse points, arrows; a dot, an arrow or a drag moves it', async () => {
    const groups = Array.from({ length: 25 }, (_, i) => ({
      name: `App ${i}`,
      count: i,
    }));
    const { platform } = await renderHome({ groups }, {}, undefined, true);
    const dot = (page: number) =>
      screen.getByRole('tab', { name: `第 ${page} 页，共 3 页` });
    expect(dot(1)).toBeSelected();
    const previous = screen.getByRole('button', { name: '上一页来源' });
    expect(previous).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '下一页来源' }));
    expect(dot(2)).toBeSelected();
    fireEvent.press(dot(3));
    expect(dot(3)).toBeSelected();
    expect(screen.getByRole('button', { name: '下一页来源' })).toBeDisabled();
    // A drag of a fifth of a page back turns one page back; a short one stays.
    const [drag] = platform.mouseDrags;
    act(() => {
      drag?.start();
      drag?.move(30);
      drag?.end(30);
    });
    expect(dot(3)).toBeSelected();
    act(() => {
      drag?.start();
      drag?.move(120);
      drag?.end(120);
    });
    expect(dot(2)).toBeSelected();
  });

  it('draws no arrows where a finger swipes, and no dots for one page', async () => {
    const groups = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ name: `App ${i}`, count: i }));
    await renderHome({ groups: groups(13) });
    expect(screen.queryByRole('button', { name: '下一页来源' })).toBeNull();
    expect(screen.getAllByRole('tab', { name: /^第 \d 页/ })).toHaveLength(2);
  });

  it.each([
    [12, [12], false],
    [13, [12, 1], true],
  ])(
    'pages %i sources as %p, with the hint only for more than one page',
    async (count, pageSizes, hint) => {
      const groups = Array.from({ length: count }, (_, i) => ({
        name: `App ${i}`,
        count: i,
      }));
      await renderHome({ groups });
      expect(screen.getByText(`(${count}个来源)`)).toBeTruthy();
      const sizes = pageSizes.map(
        (_, p) =>
          within(screen.getByTestId(`source-page-${p}`)).getAllByRole('tab')
            .length,
      );
      expect(sizes).toEqual(pageSizes);
      expect(screen.queryByText('左右滑动查看更多来源') !== null).toBe(hint);
    },
  );

  // en-GB and ja have no text of their own for the first title key, and a title of their own.
  it.each([
    [
      'en-US',
      'Browse by Source',
      '(13 sources)',
      '1 file',
      'Swipe left or right for more sources',
    ],
    [
      'en-GB',
      'Browse by source',
      '(13 sources)',
      '1 file',
      'Swipe left or right for more sources',
    ],
    [
      'ja',
      '入手元別に表示',
      '(13件の入手元)',
      '1件',
      '左右にスワイプしてほかの入手元を表示',
    ],
    ['zh-TW', '依來源瀏覽', '(13個來源)', '1個', '左右滑動查看更多來源'],
  ])(
    'in %s reads %j, %j, %j and %j',
    async (language, title, count, oneFile, hint) => {
      const groups = [
        { name: 'QQ', count: 1 },
        ...Array.from({ length: 12 }, (_, i) => ({
          name: `app${i}`,
          count: 2,
        })),
      ];
      const { ctx } = await renderHome({ groups });
      act(() => ctx.store.setState({ language }));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(count)).toBeTruthy();
      expect(screen.getAllByText(oneFile).length).toBeGreaterThan(0);
      expect(screen.getByText(hint)).toBeTruthy();
    },
  );
});

describe('the chosen source', () => {
  const GROUPS = [
    { name: '微信', pkg: 'com.tencent.mm', count: 99, files: files('wx', 50) },
    { name: 'QQ', count: 1, files: files('qq', 1) },
  ];

  it('lists the first 20 of its files under its count, and a second tap shows the recent files again', async () => {
    const { ctx } = await renderHome({ groups: GROUPS });
    fireEvent.press(card('微信 99个'));
    expect(screen.getByText('微信 的文件')).toBeTruthy();
    expect(screen.getByText('(50)')).toBeTruthy();
    expect(rowNames()).toEqual(files('wx', 20).map(file => file.name));
    expect(card('微信 99个')).toBeSelected();
    expect(card('QQ 1个')).not.toBeSelected();
    expect(screen.queryByText('最近文件')).toBeNull();

    fireEvent.press(card('微信 99个'));
    expect(ctx.store.getState().activeSource).toBeNull();
    expect(screen.getByText('最近文件')).toBeTruthy();
  });

  it('leaves out the files without a name, and switches from one source to another', async () => {
    const groups = [
      {
        name: 'WPS',
        count: 2,
        files: [
          { name: '', path: '/s/nameless' },
          { name: 'doc.pdf', path: '/s/doc.pdf' },
        ],
      },
      ...GROUPS,
    ];
    await renderHome({ groups });
    fireEvent.press(card('WPS 2个'));
    expect(screen.getByText('(2)')).toBeTruthy();
    expect(rowNames()).toEqual(['doc.pdf']);
    fireEvent.press(card('QQ 1个'));
    expect(screen.getByText('QQ 的文件')).toBeTruthy();
    expect(rowNames()).toEqual(['qq1.pdf']);
  });

  it('keeps a source that a reload no longer holds, empty, until the close button clears it', async () => {
    const answer = { groups: GROUPS };
    const { ctx } = await renderHome(answer);
    fireEvent.press(card('QQ 1个'));
    answer.groups = GROUPS.slice(0, 1);
    await act(() => loadDownloads(ctx));
    expect(screen.getByText('QQ 的文件')).toBeTruthy();
    expect(screen.getByText('(0)')).toBeTruthy();
    expect(screen.getByText('暂无文件')).toBeTruthy();
    expect(card('微信 99个')).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: '关闭QQ 的文件' }));
    expect(ctx.store.getState().activeSource).toBeNull();
    expect(screen.getByText('最近文件')).toBeTruthy();
  });

  it('hides while a category is open and shows again for the same source', async () => {
    const { ctx } = await renderHome({ groups: GROUPS });
    fireEvent.press(card('QQ 1个'));
    fireEvent.press(screen.getByText('文档'));
    expect(await screen.findByText('暂无文件')).toBeTruthy();
    expect(screen.queryByText('QQ 的文件')).toBeNull();
    expect(screen.queryByText(/个来源\)$/)).toBeNull();
    act(() => ctx.store.setState({ activeCategory: null }));
    expect(screen.getByText('QQ 的文件')).toBeTruthy();
  });
});

it('shows no source browser without groups', async () => {
  const platform = createFakePlatform({
    fileManager: { getDownloadsByApp: async () => [] },
  });
  render(<App platform={platform} />);
  expect(await screen.findByText('最近文件')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByText(/个来源\)$/)).toBeNull();
});

it('leaves out a row that fails to draw and keeps the others', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): React.JSX.Element {
    throw new Error('cannot draw');
  }
  render(
    <>
      <RowBoundary>
        <Broken />
      </RowBoundary>
      <RowBoundary>
        <Text>kept row</Text>
      </RowBoundary>
    </>,
  );
  expect(screen.getByText('kept row')).toBeTruthy();
  jest.restoreAllMocks();
});

describe('the word on Android/data', () => {
  it('names the sources out of reach once, under the cards, in the language chosen', async () => {
    const { ctx } = await renderHome({
      groups: [
        {
          name: '微信',
          pkg: 'com.tencent.mm',
          count: 1,
          files: files('w', 1),
          outOfReach: true,
        },
        {
          name: 'QQ',
          pkg: 'com.tencent.mobileqq',
          count: 0,
          files: [],
          outOfReach: true,
        },
        { name: 'WPS', count: 1, files: files('p', 1) },
      ],
    });
    const notice = screen.getAllByTestId('app-data-notice');
    expect(notice).toHaveLength(1);
    expect(
      within(notice[0] as ReactTestInstance).getByText(
        /^微信、QQ 的文件存放在 Android\/data 中，Android 不允许其他应用读取。\s微信：在微信中打开文件，选择“保存到手机”.*Download.*\sQQ：在QQ中打开文件，选择“保存到手机”/,
      ),
    ).toBeTruthy();
    act(() => ctx.store.setState({ language: 'en-US' }));
    expect(
      screen.getByText(
        /^Files from 微信, QQ are kept in Android\/data, which Android lets no other app read\./,
      ),
    ).toBeTruthy();
  });

  it('says nothing while every source can be read', async () => {
    await renderHome({
      groups: [{ name: 'QQ', count: 1, files: files('q', 1) }],
    });
    expect(screen.queryByTestId('app-data-notice')).toBeNull();
  });
});
