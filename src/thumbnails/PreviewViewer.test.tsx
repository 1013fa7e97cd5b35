import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import App from '../app/App';
import { createAppContext, type AppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import { openPreview } from './preview';
import { DOUBLE_TAP_SCALE } from './viewerGestures';

const SIDE = 360;

function file(name: string, folder = 'DCIM'): FileEntry {
  const dot = name.lastIndexOf('.');
  return {
    name,
    path: `${FAKE_STORAGE_ROOT}/${folder}/${name}`,
    size: 2048,
    mtime: 1,
    isDirectory: false,
    extension: dot > 0 ? name.slice(dot) : '',
  };
}

const [a, b, c] = ['a.jpg', 'b.png', 'c.jpg'].map(name => file(name)) as [
  FileEntry,
  FileEntry,
  FileEntry,
];

async function renderApp(
  fileManager: FakeFileManager | null = null,
  storage = new FakeStorage(),
) {
  const platform = createFakePlatform({
    fileManager,
    storage,
    windowWidth: SIDE,
  });
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  await screen.findByText('主页');
  return { ctx, platform };
}

async function open(ctx: AppContext, entry: FileEntry, list: FileEntry[]) {
  await act(async () => {
    await openPreview(ctx, entry, list);
  });
}

const preview = () => screen.getByTestId('preview');
const shownName = () =>
  within(preview()).getByTestId('preview-name').props.children;
const stepButton = (name: '上一张' | '下一张') =>
  within(preview()).queryByRole('button', { name });

/** Lets the preview picture's answer land after a step. */
async function settle() {
  await act(async () => {});
}

async function press(name: '上一张' | '下一张') {
  const control = stepButton(name);
  if (control === null) {
    throw new Error(`no ${name} button`);
  }
  fireEvent.press(control);
  await settle();
}

interface Finger {
  readonly x: number;
  readonly y: number;
}

let clock = 1000;

/** One responder event on the stage, with the fingers down after it. */
function touch(kind: string, fingers: readonly Finger[], at = fingers[0]) {
  const point = at ?? { x: 0, y: 0 };
  clock += 20;
  fireEvent(within(preview()).getByTestId('preview-stage'), kind, {
    nativeEvent: {
      touches: fingers.map(({ x, y }) => ({ pageX: x, pageY: y })),
      pageX: point.x,
      pageY: point.y,
      locationX: point.x,
      locationY: point.y,
      timestamp: clock,
    },
  });
}

async function drag(from: Finger, to: Finger) {
  touch('responderGrant', [from]);
  touch('responderMove', [{ x: (from.x + to.x) / 2, y: from.y }]);
  touch('responderMove', [to]);
  touch('responderRelease', [], to);
  await settle();
}

function tap(at: Finger) {
  touch('responderGrant', [at]);
  touch('responderRelease', [], at);
}

function pinch(from: number, to: number) {
  const centre = SIDE / 2;
  touch('responderGrant', [{ x: centre - from / 2, y: centre }]);
  touch('responderStart', [
    { x: centre - from / 2, y: centre },
    { x: centre + from / 2, y: centre },
  ]);
  touch('responderMove', [
    { x: centre - to / 2, y: centre },
    { x: centre + to / 2, y: centre },
  ]);
  touch('responderRelease', []);
}

function zoomScale(): number {
  const { transform } = StyleSheet.flatten(
    within(preview()).getByTestId('preview-zoom').props.style,
  ) as { transform: { scale?: number }[] };
  return transform.find(part => part.scale !== undefined)?.scale ?? 1;
}

describe('the preview as a viewer', () => {
  it('shows the name and steps through the list in its order, stopping at both ends', async () => {
    const { ctx, platform } = await renderApp();
    await open(ctx, a, [a, b, c]);
    expect(shownName()).toBe('a.jpg');
    expect(within(preview()).getByText('1 / 3')).toBeTruthy();
    expect(stepButton('上一张')).toBeNull();
    act(() => platform.pressArrowKey(-1));
    expect(shownName()).toBe('a.jpg');

    await press('下一张');
    expect(shownName()).toBe('b.png');
    act(() => platform.pressArrowKey(1));
    await settle();
    expect(shownName()).toBe('c.jpg');
    expect(within(preview()).getByText('3 / 3')).toBeTruthy();
    expect(stepButton('下一张')).toBeNull();
    act(() => platform.pressArrowKey(1));
    await settle();
    expect(shownName()).toBe('c.jpg');
    await press('上一张');
    expect(shownName()).toBe('b.png');
  });

  it('opens each step as a fresh preview, asking for its picture with a spinner meanwhile', async () => {
    const asked: string[] = [];
    const answers: ((path: string) => void)[] = [];
    const { ctx } = await renderApp({
      getPreviewData: (path: string) => {
        asked.push(path);
        return new Promise(resolve => answers.push(resolve));
      },
    });
    act(() => {
      openPreview(ctx, a, [a, b]);
    });
    await act(async () => answers.shift()?.('/cache/a.webp'));
    expect(
      within(preview()).getByTestId('preview-picture').props.source,
    ).toEqual({ uri: 'file:///cache/a.webp' });
    await press('下一张');
    expect(asked).toEqual([a.path, b.path]);
    expect(within(preview()).getByTestId('preview-spinner')).toBeTruthy();
    await act(async () => answers.shift()?.('/cache/b.webp'));
    expect(ctx.store.getState()).toMatchObject({
      previewEntry: b,
      previewImage: '/cache/b.webp',
    });
  });

  it('swipes a fitted picture to its neighbours; a short or upright drag stays', async () => {
    const { ctx } = await renderApp();
    await open(ctx, b, [a, b, c]);
    await drag({ x: 300, y: 180 }, { x: 100, y: 190 });
    expect(shownName()).toBe('c.jpg');
    await drag({ x: 100, y: 180 }, { x: 300, y: 170 });
    expect(shownName()).toBe('b.png');
    await drag({ x: 200, y: 180 }, { x: 160, y: 180 });
    await drag({ x: 200, y: 40 }, { x: 120, y: 300 });
    expect(shownName()).toBe('b.png');
  });

  it('zooms by double tap and by pinch, pans instead of swiping while zoomed, and shows the next picture fitted', async () => {
    const { ctx } = await renderApp();
    await open(ctx, a, [a, b]);
    expect(zoomScale()).toBe(1);
    tap({ x: 180, y: 180 });
    tap({ x: 182, y: 181 });
    expect(zoomScale()).toBe(DOUBLE_TAP_SCALE);
    await drag({ x: 300, y: 180 }, { x: 100, y: 180 });
    expect(shownName()).toBe('a.jpg');
    tap({ x: 180, y: 180 });
    tap({ x: 180, y: 180 });
    expect(zoomScale()).toBe(1);

    pinch(100, 300);
    expect(zoomScale()).toBe(3);
    await press('下一张');
    expect(shownName()).toBe('b.png');
    expect(zoomScale()).toBe(1);
  });

  it('leaves the keys to an alert above it', async () => {
    const { ctx, platform } = await renderApp();
    await open(ctx, a, [a, b]);
    act(() => ctx.alert('hello', ''));
    act(() => platform.pressArrowKey(1));
    expect(shownName()).toBe('a.jpg');
  });
});

describe('the list a preview steps through', () => {
  const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;

  it('is the pictures of the rows it was opened from, in their order', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOWNLOAD}/one.jpg`, { mtime: 5 })
      .addFile(`${DOWNLOAD}/notes.txt`, { mtime: 4 })
      .addFile(`${DOWNLOAD}/two.HEIC`, { mtime: 3 })
      .addFile(`${DOWNLOAD}/clip.mp4`, { mtime: 2 })
      .addFile(`${DOWNLOAD}/three.png`, { mtime: 1 });
    const { ctx } = await renderApp(null, storage);
    const recent = await screen.findByTestId('recent-files');
    fireEvent.press(within(recent).getByText('one.jpg'));
    await settle();
    expect(ctx.store.getState().previewList.map(entry => entry.name)).toEqual([
      'one.jpg',
      'two.HEIC',
      'three.png',
    ]);
    await press('下一张');
    expect(shownName()).toBe('two.HEIC');
  });

  it('is the grid when opened from a cell', async () => {
    const storage = new FakeStorage()
      .addFile(`${FAKE_STORAGE_ROOT}/DCIM/Camera/x.jpg`, { mtime: 3 })
      .addFile(`${FAKE_STORAGE_ROOT}/DCIM/Camera/y.gif`, { mtime: 2 })
      .addFile(`${FAKE_STORAGE_ROOT}/Pictures/z.svg`, { mtime: 1 });
    const { ctx } = await renderApp(null, storage);
    fireEvent.press(screen.getByRole('tab', { name: '图片' }));
    fireEvent.press(await screen.findByRole('button', { name: 'y.gif' }));
    await settle();
    expect(shownName()).toBe('y.gif');
    expect(ctx.store.getState().previewList.map(entry => entry.name)).toEqual([
      'x.jpg',
      'y.gif',
      'z.svg',
    ]);
    await press('下一张');
    expect(
      within(within(preview()).getByTestId('preview-glyph')).getByText('z.svg'),
    ).toBeTruthy();
  });
});
