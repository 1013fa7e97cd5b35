import {
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { DOWNLOAD, renderAppWith } from './appUnderTest';

async function openDialogOn(names: readonly string[], name: string) {
  const app = await renderAppWith(names);
  fireEvent(screen.getByRole('button', { name }), 'longPress');
  fireEvent.press(screen.getByText('重命名'));
  const dialog = within(screen.getByTestId('rename-dialog'));
  return { ...app, dialog, input: dialog.getByLabelText('新文件名') };
}

describe('the rename dialog', () => {
  it('shows the name, starts without the extension, and renames on the submit key', async () => {
    const { dialog, input, storage, calls } = await openDialogOn(
      ['photo.JPG', 'b.txt'],
      'photo.JPG',
    );
    expect(dialog.getByText('重命名')).toBeTruthy();
    expect(dialog.getByText('photo.JPG')).toBeTruthy();
    expect(input.props.value).toBe('photo');
    expect(input.props.placeholder).toBe('输入新文件名');
    fireEvent.changeText(input, '海边 2025');
    fireEvent(input, 'submitEditing');
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    expect(await screen.findByText('重命名成功')).toBeTruthy();
    expect(await screen.findByText('海边 2025.JPG')).toBeTruthy();
    expect(screen.queryByText('photo.JPG')).toBeNull();
    expect(storage.names(DOWNLOAD)).toEqual(['b.txt', '海边 2025.JPG']);
    expect(calls).toEqual([
      ['renameFile', `${DOWNLOAD}/photo.JPG`, '海边 2025.JPG'],
    ]);
  });

  it('tells a taken name as a failure, and the files stay as they were', async () => {
    const { dialog, input, storage } = await openDialogOn(
      ['a.txt', 'b.txt'],
      'a.txt',
    );
    fireEvent.changeText(input, 'b');
    fireEvent.press(dialog.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('重命名失败：已有同名文件')).toBeTruthy();
    expect(storage.names(DOWNLOAD)).toEqual(['a.txt', 'b.txt']);
  });

  it('stays open on an empty name with a word under the input, gone once the user types', async () => {
    const { dialog, input, calls } = await openDialogOn(['a.txt'], 'a.txt');
    fireEvent.changeText(input, '  ');
    fireEvent.press(dialog.getByRole('button', { name: '确定' }));
    expect(screen.getByTestId('rename-dialog')).toBeTruthy();
    expect(await dialog.findByText('请输入名称')).toBeTruthy();
    fireEvent.changeText(input, 'b');
    expect(dialog.queryByText('请输入名称')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('closes by "取消" and by its back request, renaming nothing and keeping the text', async () => {
    const { ctx, dialog, input, calls } = await openDialogOn(
      ['a.txt'],
      'a.txt',
    );
    fireEvent.changeText(input, 'draft');
    fireEvent.press(dialog.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'a.txt' }), 'longPress');
    fireEvent.press(screen.getByText('重命名'));
    fireEvent(screen.getByTestId('rename-dialog'), 'requestClose');
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    await waitFor(() => expect(ctx.store.getState().renameTarget).toBeNull());
    expect(ctx.store.getState().renameText).toBe('a');
    expect(calls).toEqual([]);
  });
});
