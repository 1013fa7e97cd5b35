import { kindedError } from '../fileService/failureKinds';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { AppContext } from '../app/context';
import type { FakeFileManager } from '../platform/fake';
import { DOWNLOAD, renderAppWith } from './appUnderTest';

const sheet = () => within(screen.getByTestId('options-sheet'));
const sheetShown = () => screen.queryByTestId('options-sheet') !== null;

async function openSheetOn(
  name: string,
  fileManager: FakeFileManager | null = null,
) {
  const app = await renderAppWith([name], () => fileManager);
  fireEvent.press(screen.getByRole('button', { name }));
  expect(sheet().getByText(name)).toBeTruthy();
  return app;
}

describe('the options sheet', () => {
  it('offers open, share and details, and no extraction for a document', async () => {
    await openSheetOn('报告.pdf');
    const labels = sheet()
      .getAllByRole('button')
      .map(button => button.props.accessibilityLabel);
    expect(labels).toEqual(['关闭', '打开', '分享', '详情']);
  });

  it.each([
    ['a.zip', true],
    ['B.ZIP', true],
    ['c.Rar', true],
    ['d.7z', false],
    ['e.tar.gz', false],
  ])('for %s offers "解压并打开": %s', async (name, offered) => {
    await openSheetOn(name);
    expect(sheet().queryByText('解压并打开') !== null).toBe(offered);
  });

  it('closes before each button acts', async () => {
    const sheetOpenDuring: boolean[] = [];
    const app: { ctx?: AppContext } = {};
    const note = async () => {
      sheetOpenDuring.push(
        app.ctx?.store.getState().optionsSheetVisible ?? true,
      );
    };
    const { ctx } = await openSheetOn('a.zip', {
      openFile: note,
      shareFile: note,
      unzipAndOpen: async () => {
        await note();
        return true;
      },
    });
    app.ctx = ctx;
    const path = `${DOWNLOAD}/a.zip`;
    for (const label of ['打开', '分享', '解压并打开', '详情']) {
      act(() => ctx.store.setState({ optionsSheetVisible: true }));
      fireEvent.press(sheet().getByText(label));
    }
    await waitFor(() => expect(sheetOpenDuring).toHaveLength(3));
    expect(sheetOpenDuring).toEqual([false, false, false]);
    const details = within(screen.getByTestId('alert-dialog'));
    expect(details.getByText('a.zip')).toBeTruthy();
    expect(
      details.getByText(`大小: 2.0 KB\n修改时间: 2025-01-31\n路径: ${path}`),
    ).toBeTruthy();
    expect(sheetShown()).toBe(false);
    // The target stays, so that the sheet can be opened on it again.
    expect(ctx.store.getState().optionsTarget?.path).toBe(path);
  });

  it.each<[string, () => unknown, boolean | string]>([
    ['answers true (no alert)', () => true, false],
    ['answers false', () => false, true],
    ['answers nothing', () => undefined, true],
    ['answers an empty text', () => '', true],
    [
      'fails with a cancel',
      () => Promise.reject(new Error('User cancelled')),
      false,
    ],
    ['fails with "Cancel"', () => Promise.reject(new Error('Cancel')), true],
    ['fails without a text', () => Promise.reject(undefined), true],
    [
      'is refused by a read-only storage',
      () => Promise.reject(new Error('EROFS: the storage is served read-only')),
      '解压失败：存储为只读，未作更改',
    ],
    // Its own text is never the message: only the detail below it.
    [
      'fails with a text of no known kind',
      () => Promise.reject(new Error('Entry "a.txt" could not be written')),
      '解压失败',
    ],
    [
      'fails with a known kind',
      () => Promise.reject(kindedError('damaged', 'Entry "a.txt" is damaged')),
      '压缩包已损坏',
    ],
    [
      'fails as an encrypted archive',
      () =>
        Promise.reject(kindedError('encrypted', 'The archive is encrypted')),
      '压缩包已加密，无法解压',
    ],
  ])(
    '"解压并打开" whose call %s shows "错误" / "解压失败"',
    async (_case, answer, alerted) => {
      const { ctx, calls } = await openSheetOn('a.zip', {
        unzipAndOpen: answer,
      });
      fireEvent.press(sheet().getByText('解压并打开'));
      await waitFor(() => expect(calls).toHaveLength(1));
      await act(async () => undefined);
      const shown = ctx.alerts
        .getState()
        .alerts.map(alert => [alert.title, alert.message]);
      for (const alert of ctx.alerts.getState().alerts) {
        expect(alert.detail ?? '').not.toBe(alert.message);
      }
      const message = alerted === true ? '解压失败' : alerted;
      expect(shown).toEqual(message ? [['错误', message]] : []);
    },
  );

  it('"解压并打开" shows the extracted file in the lists once the module has opened it', async () => {
    const app = await renderAppWith(['a.zip'], storage => ({
      unzipAndOpen: async (archive: string) => {
        storage.addFile(`${DOWNLOAD}/a/inside.txt`);
        storage.addFile(`${DOWNLOAD}/b.txt`, { mtime: Date.now() });
        return archive.endsWith('a.zip');
      },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'a.zip' }));
    fireEvent.press(sheet().getByText('解压并打开'));
    expect(await screen.findByText('b.txt')).toBeTruthy();
    expect(app.ctx.alerts.getState().alerts).toEqual([]);
  });

  it('"解压并打开" without the module operation shows nothing', async () => {
    const { ctx } = await openSheetOn('a.zip');
    fireEvent.press(sheet().getByText('解压并打开'));
    await act(async () => undefined);
    expect(sheetShown()).toBe(false);
    expect(ctx.alerts.getState().alerts).toEqual([]);
  });

  it('closes by "×", its own back request and the back button', async () => {
    const { ctx, platform } = await openSheetOn('a.pdf');
    const reopen = () =>
      act(() => ctx.store.setState({ optionsSheetVisible: true }));
    fireEvent.press(sheet().getByRole('button', { name: '关闭' }));
    expect(sheetShown()).toBe(false);
    reopen();
    fireEvent(screen.getByTestId('options-sheet'), 'requestClose');
    expect(sheetShown()).toBe(false);
    reopen();
    act(() => {
      expect(platform.pressBack()).toBe(true);
    });
    expect(sheetShown()).toBe(false);
  });
});
