/*
 * Puts alerts into the queue of a fully rendered app and answers them by button or by back
 * request. The tests check that an answered alert leaves the screen, that the chosen button's
 * action runs, and that the next alert in the queue then appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../platform/fake';
import App from './App';
import { createAppContext } from './context';

/**
 * Waits for the home tab, so start-up is over and the main frame is drawn before a test queues an
 * alert.
 */
async function renderApp() {
  const ctx = createAppContext(createFakePlatform());
  render(<App context={ctx} />);
  await screen.findByText('主页');
  return ctx;
}

describe('the alert dialog', () => {
  it('shows up to five buttons, closes on a press and then runs its action', async () => {
    const ctx = await renderApp();
    const pressed: string[] = [];
    const texts = ['打开', '重命名', '删除', '多选', '取消'];
    act(() =>
      ctx.alert(
        'photo.jpg',
        '',
        texts.map(text => ({ text, onPress: () => pressed.push(text) })),
      ),
    );
    expect(screen.getByText('photo.jpg')).toBeTruthy();
    texts.forEach(text => expect(screen.getByText(text)).toBeTruthy());
    fireEvent.press(screen.getByText('多选'));
    // The list holds one entry, so the press ran its own button's action and none of the other
    // four.
    expect(pressed).toEqual(['多选']);
    expect(screen.queryByText('photo.jpg')).toBeNull();
  });

  it('brings one default button when given none, and shows queued alerts one after another', async () => {
    const ctx = await renderApp();
    act(() => {
      ctx.alert('First', 'one');
      ctx.alert('Second', 'two');
    });
    expect(screen.getByText('one')).toBeTruthy();
    // Both alerts are queued by now, but the second stays undrawn until the first is answered.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('two')).toBeTruthy();
  });

  it.each([
    ['zh-CN', 'OK'],
    ['zh-TW', '確定'],
    ['es-ES', 'Aceptar'],
  ])('names the default button in %s %j', async (language, name) => {
    const ctx = await renderApp();
    // No buttons are passed, so the label must come from the language in the store.
    act(() => {
      ctx.store.setState({ language });
      ctx.alert('photo.jpg', 'details');
    });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.queryByText('details')).toBeNull();
  });

  it('takes the back button as its cancel button', async () => {
    const ctx = await renderApp();
    const pressed: string[] = [];
    act(() =>
      ctx.alert('确认删除', '确定要删除 a.txt 吗？', [
        { text: '取消', style: 'cancel', onPress: () => pressed.push('取消') },
        {
          text: '删除',
          style: 'destructive',
          // Recorded as well, so that a back request which ran the destructive action would show
          // up in the list.
          onPress: () => pressed.push('删除'),
        },
      ]),
    );
    // A modal reports the hardware back button through this event.
    fireEvent(screen.getByTestId('alert-dialog'), 'requestClose');
    expect(pressed).toEqual(['取消']);
    expect(screen.queryByText('确认删除')).toBeNull();
  });
});
