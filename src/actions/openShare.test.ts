import { createAppContext, type AppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import { kindedError } from '../fileService/failureKinds';
import { createFakePlatform, type FakeFileManager } from '../platform/fake';
import {
  openFile,
  shareFile,
  shareToWeChat,
  showFileDetails,
} from './openShare';

const entry: FileEntry = {
  name: '报告 2024.pdf',
  path: '/storage/emulated/0/Download/报告 2024.pdf',
  size: 1536,
  mtime: new Date(2024, 11, 9, 10, 30).getTime(),
  isDirectory: false,
  extension: '.pdf',
};

const contexts: AppContext[] = [];

function setup(fileManager: FakeFileManager | null = null) {
  const platform = createFakePlatform({ fileManager });
  const ctx = createAppContext(platform);
  contexts.push(ctx);
  return { platform, ctx };
}

function alertsOf(ctx: AppContext) {
  return ctx.alerts
    .getState()
    .alerts.map(({ title, message, buttons, detail }) => ({
      title,
      message,
      buttons: buttons.map(button => button.text),
      ...(detail === undefined ? {} : { detail }),
    }));
}

const flush = () => new Promise<void>(resolve => setTimeout(resolve, 0));

// A toast leaves its two-second timer behind; end them so the run can exit.
afterEach(() => {
  for (const ctx of contexts.splice(0)) {
    if (ctx.kept.toastTimer !== null) {
      clearTimeout(ctx.kept.toastTimer);
    }
  }
});

describe('openFile', () => {
  it('asks the module first, and shows nothing when it opens', async () => {
    const opened: string[] = [];
    const { platform, ctx } = setup({
      openFile: async (path: string) => {
        opened.push(path);
      },
    });
    await openFile(ctx, entry);
    expect(opened).toEqual([entry.path]);
    expect(platform.openedUrls).toEqual([]);
    expect(alertsOf(ctx)).toEqual([]);
  });

  it('hands a file:// address to the platform without the module', async () => {
    const { platform, ctx } = setup();
    await openFile(ctx, entry);
    expect(platform.openedUrls).toEqual([`file://${entry.path}`]);
  });

  // The failure's own text is only ever the detail below the words of what failed.
  it.each([
    [
      'the module fails with a text',
      new Error('No app for PDF'),
      { detail: 'No app for PDF' },
    ],
    ['the module fails without a text', new Error(''), {}],
    ['the module rejects with nothing', undefined, {}],
  ])('alerts when %s', async (_case, failure, detail) => {
    const { ctx } = setup({ openFile: () => Promise.reject(failure) });
    await openFile(ctx, entry);
    expect(alertsOf(ctx)).toEqual([
      {
        title: '打开',
        message: 'Cannot open file',
        buttons: ['OK'],
        ...detail,
      },
    ]);
  });

  it('alerts when the platform cannot open the address', async () => {
    const { platform, ctx } = setup();
    platform.openFailure = new Error('no handler');
    await openFile(ctx, entry);
    expect(alertsOf(ctx)).toEqual([
      {
        title: '打开',
        message: 'Cannot open file',
        buttons: ['OK'],
        detail: 'no handler',
      },
    ]);
  });

  // The default button's text is drawn in the language of the moment (see AlertHost).
  it.each([
    ['en-US', new Error(''), 'Open', 'Cannot open file'],
    ['de', new Error(''), 'Öffnen', 'Die Datei kann nicht geöffnet werden'],
    [
      'zh-CN',
      kindedError('appMissing', 'No app on this phone opens a'),
      '打开',
      '没有可以打开此文件的应用',
    ],
    [
      'en-GB',
      kindedError('appMissing', 'No app on this phone opens a'),
      'Open',
      'No app can open this file',
    ],
    [
      'zh-TW',
      kindedError('permission', 'EACCES'),
      '開啟',
      '沒有存取此檔案的權限',
    ],
    [
      'fr-FR',
      new Error('Activity does not exist'),
      'Ouvrir',
      "Impossible d'ouvrir le fichier",
    ],
  ])('in %s tells %p as %j, %j', async (language, failure, title, message) => {
    const { ctx } = setup({ openFile: () => Promise.reject(failure) });
    ctx.store.setState({ language });
    await openFile(ctx, entry);
    expect(alertsOf(ctx)).toEqual([
      expect.objectContaining({ title, message, buttons: ['OK'] }),
    ]);
  });
});

describe('shareFile', () => {
  it.each([
    ['a cancel in lower case', 'User did cancel', []],
    [
      '"Cancel" with a capital',
      'Cancel',
      [
        {
          title: '分享',
          message: 'Cannot share file',
          buttons: ['OK'],
          detail: 'Cancel',
        },
      ],
    ],
    [
      'another failure',
      'disk gone',
      [
        {
          title: '分享',
          message: 'Cannot share file',
          buttons: ['OK'],
          detail: 'disk gone',
        },
      ],
    ],
    [
      'a failure without a text',
      '',
      [{ title: '分享', message: 'Cannot share file', buttons: ['OK'] }],
    ],
  ])('on %s shows %j', async (_case, text, alerts) => {
    const { ctx } = setup({ shareFile: () => Promise.reject(new Error(text)) });
    await shareFile(ctx, entry);
    expect(alertsOf(ctx)).toEqual(alerts);
  });

  it('opens the system share sheet with the file address without the module', async () => {
    const { platform, ctx } = setup();
    await shareFile(ctx, entry);
    expect(platform.shares).toEqual([{ url: `file://${entry.path}` }]);
  });

  it('keeps a cancelled platform sheet silent too', async () => {
    const { platform, ctx } = setup();
    platform.shareFailure = new Error('Share cancelled');
    await shareFile(ctx, entry);
    expect(alertsOf(ctx)).toEqual([]);
  });
});

describe('shareToWeChat', () => {
  it.each([
    [
      '"fallback"',
      () => Promise.resolve('fallback'),
      '未安装微信，已打开系统分享',
    ],
    ['any other answer', () => Promise.resolve('ok'), '已调起微信'],
    ['nothing', () => Promise.resolve(undefined), '已调起微信'],
    ['a failure', () => Promise.reject(new Error('boom')), '分享失败'],
  ])('toasts after %s', async (_case, answer, toast) => {
    const { ctx } = setup({ shareToWeChat: answer });
    shareToWeChat(ctx, entry);
    await flush();
    expect(ctx.store.getState().toastMessage).toBe(toast);
  });

  it('opens the system sheet with the name and path, and no toast, without the module', async () => {
    const { platform, ctx } = setup();
    shareToWeChat(ctx, entry);
    await flush();
    expect(platform.shares).toEqual([
      { title: entry.name, message: entry.path },
    ]);
    expect(ctx.store.getState().toastMessage).toBeNull();
  });

  it('lets a later toast replace an earlier one', async () => {
    const answers = ['fallback', 'ok'];
    const { ctx } = setup({
      shareToWeChat: () => Promise.resolve(answers.shift()),
    });
    shareToWeChat(ctx, entry);
    shareToWeChat(ctx, entry);
    await flush();
    expect(ctx.store.getState().toastMessage).toBe('已调起微信');
  });
});

describe('showFileDetails', () => {
  it('lists size, date and path under the name', () => {
    const { ctx } = setup();
    showFileDetails(ctx, entry);
    expect(alertsOf(ctx)).toEqual([
      {
        title: entry.name,
        message: `大小: 1.5 KB\n修改时间: 2024-12-09\n路径: ${entry.path}`,
        buttons: ['OK'],
      },
    ]);
  });

  it('leaves the date empty when the time is not valid', () => {
    const { ctx } = setup();
    showFileDetails(ctx, { ...entry, mtime: Number.NaN });
    expect(alertsOf(ctx)[0]?.message.split('\n')[1]).toBe('修改时间: ');
  });
});
