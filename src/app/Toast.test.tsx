import { act, render, screen } from '@testing-library/react-native';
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
