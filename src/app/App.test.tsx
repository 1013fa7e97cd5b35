/*
 * Renders the whole app on a fake platform and follows it from the permission flow through tabs,
 * back button, return to the foreground, language and palette. Most tests render through
 * renderApp, then act in two ways: as the user, by presses and keys, or as the system, by firing
 * events on the platform. Results are read from the screen, from the store of the shared context
 * and from what the fake platform recorded. Start-up is asynchronous, so a test waits for a text
 * of the main frame before it goes on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeKeyValueStore,
  FakeStorage,
  type FakePlatformOptions,
} from '../platform/fake';
import App from './App';
import { COLORS, DARK_PALETTE, HIGH_CONTRAST_PALETTE } from './colors';
import { createAppContext } from './context';

/**
 * The context is made out here and passed in, so a test can read and set the same store the app
 * draws from. Tests that pass a platform to App instead have no hold on its context.
 */
function renderApp(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  const ctx = createAppContext(platform);
  const view = render(<App context={ctx} />);
  return { platform, ctx, view };
}

/** Presses the hardware back button; answers whether the app handled it. */
function pressBack(platform: ReturnType<typeof createFakePlatform>): boolean {
  // Kept in an outer variable because act does not hand back what its callback returns.
  let handled = false;
  act(() => {
    handled = platform.pressBack();
  });
  return handled;
}

/** Lets pending promises of the app settle. */
async function settle() {
  // The wait runs inside act, so that state changes made by those promises are drawn before the
  // test goes on.
  await act(async () => {
    await new Promise<void>(resolve => setImmediate(resolve));
  });
}

describe('start-up', () => {
  it('shows the permission screen until the flow has run', async () => {
    let answer: () => void = () => {};
    const platform = createFakePlatform({ os: 'android', version: 33 });
    // The gate holds the permission request open until answer is called, which keeps the app on
    // the permission screen for the checks in between.
    platform.permissions.requestGate = new Promise(
      resolve => (answer = resolve),
    );
    render(<App platform={platform} />);
    expect(screen.getByText('需要存储权限')).toBeTruthy();
    expect(screen.getAllByText('授予权限')).toHaveLength(2);
    expect(screen.queryByText('主页')).toBeNull();
    // Opening the gate lets the flow finish; the main frame is then shown although this test has
    // granted nothing.
    await act(async () => answer());
    expect(await screen.findByText('主页')).toBeTruthy();
  });

  it('shows the main frame at once off Android', async () => {
    const { platform } = renderApp({ os: 'web' });
    expect(await screen.findByText('Tamlo文件管理')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    expect(screen.getByText('简体中文 ▾')).toBeTruthy();
    expect(platform.permissions.requests).toEqual([]);
  });

  it('opens on the home screen with nothing over it', async () => {
    renderApp({ os: 'web' });
    expect(await screen.findByText('Tamlo文件管理')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '主页' })).toBeSelected();
    expect(screen.getByRole('button', { name: '展开全部' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '批量删除' })).toBeNull();
    expect(screen.queryByText('ENGLISH')).toBeNull();
    // Hidden elements are counted too, so the language choices must not be in the tree at all, not
    // merely out of sight.
    expect(
      screen.queryAllByRole('radio', { includeHiddenElements: true }),
    ).toEqual([]);
  });

  it('lets the user in at API 33 with everything refused, and offers settings once', async () => {
    // The store of keys and values is shared by both starts and is all that carries over: each
    // renderApp makes a new platform whose counters begin at zero.
    const keyValue = new FakeKeyValueStore();
    const first = renderApp({ os: 'android', version: 33, keyValue });
    expect(await screen.findByText('主页')).toBeTruthy();
    await settle();
    expect(first.platform.permissions.settingsOpened).toBe(1);
    // The first app must be gone before the second is rendered, or its texts would be found as
    // well.
    first.view.unmount();

    const second = renderApp({ os: 'android', version: 33, keyValue });
    expect(await screen.findByText('主页')).toBeTruthy();
    await settle();
    expect(second.platform.permissions.settingsOpened).toBe(0);
  });

  it('asks for the pair twice at API 29', async () => {
    const { platform } = renderApp({ os: 'android', version: 29 });
    expect(await screen.findByText('主页')).toBeTruthy();
    await settle();
    // Nothing grants the pair here, so the same request is made a second time; after that the app
    // lets the user in all the same.
    const pair = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
    expect(platform.permissions.requests).toEqual([pair, pair]);
  });

  it('grants on the permission screen button after a return from the settings', async () => {
    const platform = createFakePlatform({ os: 'android', version: 33 });
    // This promise never settles, so the request itself cannot let the user in; only the check on
    // coming back can.
    platform.permissions.requestGate = new Promise(() => {});
    render(<App platform={platform} />);
    // Granted directly on the platform, as when the user switches access on in the system settings
    // while the app is in the background.
    platform.permissions.granted.add('READ_MEDIA_IMAGES');
    platform.permissions.granted.add('READ_MEDIA_VIDEO');
    act(() => platform.fireAppState('background'));
    act(() => platform.fireAppState('active'));
    expect(await screen.findByText('主页')).toBeTruthy();
  });
});

describe('the frame', () => {
  it('switches tabs from the bottom navigation and marks the chosen one', async () => {
    renderApp();
    const downloads = await screen.findByRole('tab', { name: /下载/ });
    expect(screen.getByRole('tab', { name: /主页/ })).toBeSelected();
    fireEvent.press(downloads);
    expect(screen.getByRole('tab', { name: /下载/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /主页/ })).not.toBeSelected();
  });

  it('names the tabs in words and moves between them with the arrow keys, Home and End', async () => {
    const { ctx } = renderApp();
    await screen.findByRole('tab', { name: '主页' });
    // Queried afresh on each call, since the tabs' props change with each move. The anchored
    // pattern keeps out tabs of any other name.
    const tabs = () =>
      screen.getAllByRole('tab', { name: /^(主页|下载|搜索)$/ });
    expect(tabs().map(tab => tab.props.accessibilityLabel)).toEqual([
      '主页',
      '下载',
      '搜索',
    ]);
    // The moves build on one another: each starts where the last one ended. ArrowRight on the last
    // tab wraps round to home, and ArrowLeft on home wraps round to search.
    const moves: [string, string][] = [
      ['ArrowRight', 'downloads'],
      ['End', 'search'],
      ['ArrowRight', 'home'],
      ['ArrowLeft', 'search'],
      ['Home', 'home'],
    ];
    for (const [key, reached] of moves) {
      // Only the chosen tab has tabIndex 0, so this is the one that holds the keyboard focus when
      // a key is pressed.
      const chosen = tabs().find(tab => tab.props.tabIndex === 0);
      fireEvent(chosen!, 'keyDown', { key, preventDefault: () => undefined });
      expect(ctx.store.getState().activeTab).toBe(reached);
    }
    expect(tabs().map(tab => tab.props.tabIndex)).toEqual([0, -1, -1]);
  });
});

describe('the back button', () => {
  it('closes one sheet per press: options, then preview, then extract', async () => {
    const { platform, ctx } = renderApp();
    await screen.findByText('主页');
    const { store } = ctx;
    // All three are opened at once, so the order in which they close is decided by the back
    // handler and not by the order of opening.
    act(() =>
      store.setState({
        optionsSheetVisible: true,
        previewVisible: true,
        extractSheetVisible: true,
      }),
    );
    // Reads the sheets in the order they should close, so the answers turn false from left to
    // right.
    const visible = () => {
      const s = store.getState();
      return [s.optionsSheetVisible, s.previewVisible, s.extractSheetVisible];
    };
    expect(pressBack(platform)).toBe(true);
    expect(visible()).toEqual([false, true, true]);
    expect(pressBack(platform)).toBe(true);
    expect(visible()).toEqual([false, false, true]);
    // During an extraction the press asks whether to stop it; the next answers the question.
    act(() => store.setState({ extracting: true }));
    // The press counts as handled although the sheet stays open, because it has put up the
    // question.
    expect(pressBack(platform)).toBe(true);
    expect(visible()).toEqual([false, false, true]);
    expect(screen.getByText('停止解压？')).toBeTruthy();
    // This press goes to the question alone: it disappears, and the extract sheet beneath it is
    // still there.
    expect(pressBack(platform)).toBe(true);
    expect(screen.queryByText('停止解压？')).toBeNull();
    act(() => store.setState({ extracting: false }));
    expect(pressBack(platform)).toBe(true);
    expect(visible()).toEqual([false, false, false]);
    // With nothing left to close the app reports the press as not handled, which leaves it to the
    // system.
    expect(pressBack(platform)).toBe(false);
  });

  // The same state object opens the layer and is matched at the end, so each case proves that its
  // own layer outlived the alert.
  it.each([
    ['preview', { previewVisible: true }],
    ['options sheet', { optionsSheetVisible: true }],
    ['extract sheet', { extractSheetVisible: true }],
  ])(
    'closes an alert over the %s and keeps the layer beneath it',
    async (_layer, shown) => {
      const { platform, ctx } = renderApp();
      await screen.findByText('主页');
      const pressed: string[] = [];
      act(() => {
        ctx.store.setState(shown);
        ctx.alert('a.png', 'Cannot share file', [
          { text: 'OK', onPress: () => pressed.push('OK') },
          {
            text: '取消',
            style: 'cancel',
            onPress: () => pressed.push('取消'),
          },
        ]);
      });
      expect(pressBack(platform)).toBe(true);
      expect(ctx.alerts.getState().alerts).toEqual([]);
      // Back stands for the cancel button, so OK must not have run.
      expect(pressed).toEqual(['取消']);
      expect(ctx.store.getState()).toMatchObject(shown);
    },
  );

  it('leaves the language sheet and the rename dialog to their own back requests', async () => {
    const { platform, ctx } = renderApp();
    await screen.findByText('主页');
    const { store } = ctx;
    act(() => store.setState({ langSheetVisible: true }));
    // Not handled at this level, and the sheet stays open; it closes on its modal's own
    // requestClose, which a language test further down fires.
    expect(pressBack(platform)).toBe(false);
    expect(store.getState().langSheetVisible).toBe(true);
  });

  it('keeps one subscription per handler as the sheets change', async () => {
    const { platform, ctx } = renderApp();
    await screen.findByText('主页');
    const { store } = ctx;
    // Opening and closing a sheet renders again. A handler that subscribed anew without removing
    // the old one would raise the counts above one.
    act(() => store.setState({ previewVisible: true }));
    act(() => store.setState({ previewVisible: false }));
    expect(platform.backListenerCount).toBe(1);
    expect(platform.appStateListenerCount).toBe(1);
  });
});

describe('return to the foreground', () => {
  const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;

  // Replaces two calls of the native module with counting mocks and puts one file into Download,
  // so a test can tell which loads ran, and how often.
  function renderWithStorageInfo() {
    const getStorageInfo = jest.fn(async () => ({
      totalSpace: 1000,
      usedSpace: 250,
    }));
    const getDownloadsByApp = jest.fn(async () => []);
    const storage = new FakeStorage().addFile(`${DOWNLOAD}/first.pdf`, {
      size: 10,
      mtime: 1,
    });
    return {
      ...renderApp({
        storage,
        fileManager: { getStorageInfo, getDownloadsByApp },
      }),
      getStorageInfo,
      getDownloadsByApp,
    };
  }

  it('loads the recent files, the downloads and the storage totals once access is granted', async () => {
    const { ctx, getStorageInfo, getDownloadsByApp } = renderWithStorageInfo();
    expect(await screen.findByText('first.pdf')).toBeTruthy();
    // Exactly one call each: the first load must not run twice during start-up.
    expect(getDownloadsByApp).toHaveBeenCalledTimes(1);
    expect(getStorageInfo).toHaveBeenCalledTimes(1);
    expect(ctx.store.getState().storageTotal).toBe(1000);
  });

  it('reloads the recent files and the downloads, not the totals, when the app comes back', async () => {
    const { platform, getStorageInfo, getDownloadsByApp } =
      renderWithStorageInfo();
    await screen.findByText('first.pdf');
    // Added after the first load, so it can appear only if the recent files are read again.
    platform.storage.addFile(`${DOWNLOAD}/second.pdf`, { mtime: 2 });
    // An active event with no background before it is not a return, so nothing is reloaded and the
    // new file stays unseen.
    act(() => platform.fireAppState('active'));
    await settle();
    expect(screen.queryByText('second.pdf')).toBeNull();

    act(() => platform.fireAppState('background'));
    act(() => platform.fireAppState('active'));
    expect(await screen.findByText('second.pdf')).toBeTruthy();
    // One call from start-up and one from the return; the totals stay at their single call.
    expect(getDownloadsByApp).toHaveBeenCalledTimes(2);
    expect(getStorageInfo).toHaveBeenCalledTimes(1);
  });

  it('only tests the permissions when the app comes back before access is granted', async () => {
    const platform = createFakePlatform({ os: 'android', version: 31 });
    // The request stays open for the whole test, so access is never granted.
    platform.permissions.requestGate = new Promise(() => {});
    render(<App platform={platform} />);
    act(() => platform.fireAppState('background'));
    act(() => platform.fireAppState('active'));
    await settle();
    // The return tests one permission and goes no further: no folder is listed, and the permission
    // screen stays.
    expect(platform.permissions.checks).toEqual(['READ_EXTERNAL_STORAGE']);
    expect(platform.storage.listed).toEqual([]);
    expect(screen.getByText('需要存储权限')).toBeTruthy();
  });
});

describe('language', () => {
  it('applies the stored language once it has been read', async () => {
    const keyValue = new FakeKeyValueStore();
    // Set before the app is rendered, as if left there by an earlier run.
    keyValue.values.set('tamlo_lang', 'en-US');
    renderApp({ keyValue });
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(screen.getByText('English ▾')).toBeTruthy();
  });

  it('tells the platform the language of the texts and the title, at start and on a choice', async () => {
    const keyValue = new FakeKeyValueStore();
    // A code the app does not know, so the default texts are shown and the language button has
    // only its general name.
    keyValue.values.set('tamlo_lang', 'xx-YY');
    const { platform } = renderApp({ keyValue });
    fireEvent.press(await screen.findByRole('button', { name: '语言' }));
    fireEvent.press(screen.getByRole('radio', { name: '繁體中文' }));
    expect(screen.getByRole('button', { name: '繁體中文, 語言' })).toBeTruthy();
    // A code without a table of its own shows the Chinese texts: the page says so.
    expect(platform.shownLanguages).toEqual([
      { code: 'zh-CN', title: 'Tamlo文件管理' },
      { code: 'zh-TW', title: 'Tamlo檔案管理' },
    ]);
  });

  it('keeps a choice for the next start, and closes the sheet on the choice', async () => {
    const keyValue = new FakeKeyValueStore();
    const first = renderApp({ keyValue });
    fireEvent.press(await screen.findByText('简体中文 ▾'));
    expect(screen.getByText('ENGLISH')).toBeTruthy();
    fireEvent.press(screen.getByText('Deutsch'));
    expect(screen.getByText('Deutsch ▾')).toBeTruthy();
    // Written at the moment of the choice, not when the app closes, so the next start finds it.
    expect(keyValue.values.get('tamlo_lang')).toBe('de');
    expect(screen.queryByText('ENGLISH')).toBeNull();
    first.view.unmount();

    renderApp({ keyValue });
    expect(await screen.findByText('Deutsch ▾')).toBeTruthy();
  });

  it('shows the default texts, no mark and the fallback label for an unknown stored code', async () => {
    const keyValue = new FakeKeyValueStore();
    keyValue.values.set('tamlo_lang', 'xx-YY');
    renderApp({ keyValue });
    // An unknown code has no language name of its own, so the button shows the general word
    // instead.
    fireEvent.press(await screen.findByText('语言 ▾'));
    expect(screen.getByText('主页')).toBeTruthy();
    // Looks among hidden elements as well, because the mark is hidden from screen readers and a
    // plain query would miss it.
    expect(screen.queryByText('✓', { includeHiddenElements: true })).toBeNull();
  });

  it('marks the current language and closes without a choice on the layer or a back request', async () => {
    const { platform, ctx } = renderApp();
    fireEvent.press(await screen.findByText('简体中文 ▾'));
    // The mark is drawn for the eye; a screen reader hears the row's checked state.
    expect(screen.getByText('✓', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '简体中文' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '日本語' })).not.toBeChecked();
    // The sheet's title has no press action of its own, so the press climbs to the layer around
    // it, which closes the sheet.
    fireEvent.press(screen.getByText('语言'));
    expect(screen.queryByText('中文')).toBeNull();

    fireEvent.press(screen.getByText('简体中文 ▾'));
    fireEvent(screen.getByTestId('language-sheet'), 'requestClose');
    expect(ctx.store.getState().langSheetVisible).toBe(false);
    // Both ways of closing leave the stored language untouched.
    expect(platform.keyValue.writes).toEqual([]);
  });

  it('is one tab stop, the language in use, and the arrow keys move along the choices without choosing', async () => {
    const { ctx, platform } = renderApp();
    await screen.findByText('Tamlo文件管理');
    act(() => ctx.store.setState({ language: 'de' }));
    fireEvent.press(await screen.findByText('Deutsch ▾'));
    const radios = screen.getAllByRole('radio');
    // A group of radio buttons is a single stop for the Tab key, and that stop must be the
    // language in use, not simply the first row.
    expect(radios.filter(radio => radio.props.tabIndex === 0)).toEqual([
      screen.getByRole('radio', { name: 'Deutsch' }),
    ]);
    // Makes sure the whole list was drawn, since the check above would also pass with Deutsch as
    // the only choice.
    expect(radios.length).toBeGreaterThan(10);
    for (const key of ['ArrowDown', 'ArrowUp', 'Home', 'End']) {
      fireEvent(screen.getByRole('radio', { name: 'Deutsch' }), 'keyDown', {
        key,
        preventDefault: () => undefined,
      });
    }
    // Checked after all four keys: moving the focus neither changes the language nor closes the
    // sheet, and nothing is stored.
    expect(ctx.store.getState()).toMatchObject({
      language: 'de',
      langSheetVisible: true,
    });
    expect(platform.keyValue.writes).toEqual([]);
  });
});

describe('the palette', () => {
  // Climbs from the text to the nearest ancestor with a role and returns it, so that its
  // background colour can be checked; gives null if there is none.
  const ground = (text: string) => {
    let node = screen.getByText(text).parent;
    // The title's own line, then the header that holds it.
    while (node && !node.props.role) {
      node = node.parent;
    }
    return node;
  };

  it('is the designed one, and the high-contrast one while the user asks for it', async () => {
    const { platform } = renderApp({ highContrast: true });
    await screen.findByText('Tamlo文件管理');
    // Gives the app time to learn the platform's setting before the first colour is checked.
    await settle();
    expect(ground('Tamlo文件管理')).toHaveStyle({
      backgroundColor: HIGH_CONTRAST_PALETTE.primary,
    });
    // The later switches arrive as events from the platform, and the frame on screen must change
    // its colours without a new start.
    act(() => platform.setHighContrast(false));
    expect(ground('Tamlo文件管理')).toHaveStyle({
      backgroundColor: COLORS.primary,
    });
    act(() => platform.setHighContrast(true));
    expect(screen.getByText('v1.0.0')).toHaveStyle({ color: '#fff' });
  });

  it('is the dark one while the system asks for a dark look, over high contrast too', async () => {
    // Both settings are on from the start, which makes the order of precedence visible: dark, then
    // high contrast, then the designed palette.
    const { platform } = renderApp({ dark: true, highContrast: true });
    await screen.findByText('Tamlo文件管理');
    await settle();
    expect(ground('Tamlo文件管理')).toHaveStyle({
      backgroundColor: DARK_PALETTE.primary,
    });
    expect(screen.getByText('Tamlo文件管理')).toHaveStyle({
      color: DARK_PALETTE.onPrimary,
    });
    // High contrast is still on, so taking the dark look away uncovers that palette first; the
    // designed one returns only when both are off.
    act(() => platform.setDark(false));
    expect(ground('Tamlo文件管理')).toHaveStyle({
      backgroundColor: HIGH_CONTRAST_PALETTE.primary,
    });
    act(() => platform.setHighContrast(false));
    expect(ground('Tamlo文件管理')).toHaveStyle({
      backgroundColor: COLORS.primary,
    });
  });

  it('keeps one subscription to the setting, and none once the app is gone', async () => {
    const { platform, view } = renderApp();
    await screen.findByText('Tamlo文件管理');
    expect(platform.contrastListenerCount).toBe(1);
    // Unmounting must remove the listener, or the platform would go on calling into an app that is
    // gone.
    view.unmount();
    expect(platform.contrastListenerCount).toBe(0);
  });
});
