/*
 * Drives file rows and an image cell by accessibility actions and key events instead of touches,
 * and checks that these reach the same menu, rename dialog, delete question and selection. The row
 * tests draw the app through renderAppWith; the image cell gets a context of its own with a
 * category already open. Results are read from the rendered props, the alert queue and the store,
 * which the tests also write to when they need a certain mode or language.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { AppContextProvider, createAppContext } from '../app/context';
import { createFakePlatform, FAKE_STORAGE_ROOT } from '../platform/fake';
import { HomeScreen } from '../screens/HomeScreen';
import { DOWNLOAD, downloadEntry, renderAppWith } from './appUnderTest';

/** The file row's own control: a button, or in multi-select mode a check box. */
const row = (name: string) => screen.getByRole(/^(button|checkbox)$/, { name });

/**
 * Joins name and label into one string, so a single comparison covers the order, the name sent
 * back in the event and the spoken words.
 */
const actionsOf = (control: ReturnType<typeof row>) =>
  (control.props.accessibilityActions as { name: string; label: string }[]).map(
    ({ name, label }) => `${name}:${label}`,
  );

/**
 * Sends the event whether or not the control offers the action, which lets the tests below try
 * names that are not offered.
 */
const act11y = (control: ReturnType<typeof row>, actionName: string) =>
  fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName } });

/**
 * The file menu is itself an alert titled with the file's name, so ['b.txt'] means that the menu
 * of b.txt is queued and nothing else.
 */
const menuTitle = (ctx: ReturnType<typeof createAppContext>) =>
  ctx.alerts.getState().alerts.map(alert => alert.title);

describe("a file row's screen-reader actions", () => {
  it('offer the file menu and, by name, rename, delete and multi-select; none while choosing', async () => {
    const { ctx } = await renderAppWith(['a.txt']);
    expect(actionsOf(row('a.txt'))).toEqual([
      'longpress:文件菜单',
      'rename:重命名',
      'delete:删除',
      'multiSelect:多选',
    ]);
    // The row is already drawn here, so its labels must follow a later change of language.
    act(() => ctx.store.setState({ language: 'de' }));
    expect(actionsOf(row('a.txt'))[0]).toBe('longpress:Dateimenü');
    act(() =>
      ctx.store.setState({ multiSelect: true, selectedPaths: new Set() }),
    );
    expect(actionsOf(row('a.txt'))).toEqual([]);
    // An empty list of actions does not stop an event from arriving; the handler has to ignore it
    // by itself.
    act11y(row('a.txt'), 'longpress');
    act11y(row('a.txt'), 'delete');
    expect(ctx.alerts.getState().alerts).toEqual([]);
  });

  it('do what the menu does: the menu, the rename dialog, the question, multi-select', async () => {
    const { ctx } = await renderAppWith(['a.txt', 'b.txt']);
    act11y(row('b.txt'), 'longpress');
    expect(menuTitle(ctx)).toEqual(['b.txt']);
    // The menu must be closed first: alerts are shown one at a time, so the delete question
    // further down would wait behind it.
    fireEvent.press(
      within(screen.getByTestId('alert-dialog')).getByText('取消'),
    );

    act11y(row('b.txt'), 'rename');
    expect(ctx.store.getState().renameTarget?.name).toBe('b.txt');
    act(() => ctx.store.setState({ renameTarget: null }));

    act11y(row('a.txt'), 'delete');
    expect(screen.getByText('确定要删除 a.txt 吗？')).toBeTruthy();
    fireEvent.press(
      within(screen.getByTestId('alert-dialog')).getByText('取消'),
    );

    act11y(row('a.txt'), 'multiSelect');
    // The one action both enters multi-select and chooses the row it was sent to.
    expect([...ctx.store.getState().selectedPaths]).toEqual([
      `${DOWNLOAD}/a.txt`,
    ]);
    expect(screen.getByText('已选 1 个')).toBeTruthy();
  });

  it('ignore an action they do not offer', async () => {
    const { ctx, platform } = await renderAppWith(['a.txt']);
    act11y(row('a.txt'), 'open');
    act11y(row('a.txt'), 'activate');
    expect(ctx.alerts.getState().alerts).toEqual([]);
    expect(platform.openedUrls).toEqual([]);
  });
});

describe('the keyboard menu keys of a row', () => {
  // Answers whether the row's handler called preventDefault, that is, whether it took the key for
  // itself.
  const keyDown = (name: string, key: string, shiftKey = false) => {
    const preventDefault = jest.fn();
    fireEvent(row(name), 'keyDown', { key, shiftKey, preventDefault });
    return preventDefault.mock.calls.length > 0;
  };

  // F10 counts only together with Shift, while the ContextMenu key needs no modifier; Shift alone
  // does not turn another key into a menu key.
  it.each([
    ['ContextMenu', false, true],
    ['F10', true, true],
    ['F10', false, false],
    ['Enter', true, false],
  ])('%s (Shift %s) opens the menu: %s', async (key, shift, opens) => {
    const { ctx } = await renderAppWith(['a.txt']);
    // The browser's own menu is kept away exactly when the app's opens.
    expect(keyDown('a.txt', key, shift)).toBe(opens);
    expect(menuTitle(ctx)).toEqual(opens ? ['a.txt'] : []);
  });
});

describe("an image cell's screen-reader actions", () => {
  it('reach the file menu of its picture, though a touch has no long press there', () => {
    const photo = {
      ...downloadEntry('beach.jpg'),
      path: `${FAKE_STORAGE_ROOT}/DCIM/beach.jpg`,
    };
    const ctx = createAppContext(createFakePlatform(), {
      activeCategory: 'images',
      categoryFiles: [photo],
    });
    render(
      <AppContextProvider value={ctx}>
        <HomeScreen />
      </AppContextProvider>,
    );
    const cell = screen.getByRole('button', { name: 'beach.jpg' });
    // The touch event leaves the alert queue empty, so the menu seen further down can only come
    // from the accessibility action.
    fireEvent(cell, 'longPress');
    expect(ctx.alerts.getState().alerts).toEqual([]);
    expect(actionsOf(cell)).toEqual([
      'longpress:文件菜单',
      'rename:重命名',
      'delete:删除',
      'multiSelect:多选',
    ]);
    act11y(cell, 'longpress');
    expect(menuTitle(ctx)).toEqual(['beach.jpg']);
    act11y(cell, 'rename');
    // Compared by identity: the dialog gets the very entry the category holds, not a copy.
    expect(ctx.store.getState().renameTarget).toBe(photo);
  });
});
