import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../platform/fake';
import App from './App';
import { createAppContext } from './context';

// Fake timers from the start of the file: React binds its scheduling to the timers it first
// meets, so switching them in the middle of a file leaves later tests waiting.
jest.useFakeTimers();

it('replaces the shown toast and keeps the new one two seconds from its own call', async () => {
  const ctx = createAppContext(createFakePlatform());
  render(<App context={ctx} />);
  expect(await screen.findByText('主页')).toBeTruthy();
  act(() => ctx.showToast('first'));
  act(() => jest.advanceTimersByTime(500));
  act(() => ctx.showToast('second'));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('second')).toBeNull();
});

it('draws the toast inside the sheet on top, once', async () => {
  const ctx = createAppContext(createFakePlatform());
  render(<App context={ctx} />);
  expect(await screen.findByText('主页')).toBeTruthy();
  act(() => ctx.store.setState({ langSheetVisible: true }));
  act(() => ctx.showToast('over the sheet'));
  const sheet = screen.getByTestId('language-sheet');
  expect(within(sheet).getByText('over the sheet')).toBeTruthy();
  expect(screen.getAllByText('over the sheet')).toHaveLength(1);
  act(() => ctx.alert('An alert'));
  expect(
    within(screen.getByTestId('alert-dialog')).getByText('over the sheet'),
  ).toBeTruthy();
  expect(screen.getAllByText('over the sheet')).toHaveLength(1);
});
