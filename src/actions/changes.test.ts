import { answerAlert } from '../app/alerts';
import { createAppContext, type AppContext } from '../app/context';
import {
  createFakePlatform,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import { DOWNLOAD, downloadEntry, recordCalls } from './appUnderTest';
import {
  clearMultiSelect,
  confirmRename,
  handleBatchDelete,
  handleDelete,
  openRename,
  toggleSelect,
} from './changes';

const contexts: AppContext[] = [];

afterEach(() => {
  for (const ctx of contexts.splice(0)) {
    if (ctx.kept.toastTimer !== null) {
      clearTimeout(ctx.kept.toastTimer);
    }
  }
});

/** A context on a storage holding the named files in Download; the module may work on it. */
function setup(
  names: readonly string[],
  fileManager: (storage: FakeStorage) => FakeFileManager | null = () => null,
) {
  const storage = new FakeStorage();
  names.forEach((name, i) =>
    storage.addFile(`${DOWNLOAD}/${name}`, { mtime: i }),
  );
  const calls: unknown[][] = [];
  const platform = createFakePlatform({
    storage,
    fileManager: recordCalls(fileManager(storage), calls),
  });
  const ctx = createAppContext(platform, { hasPermission: true });
  contexts.push(ctx);
  return { ctx, storage, calls, platform };
}

function alertsOf(ctx: AppContext) {
  return ctx.alerts.getState().alerts.map(({ title, message, buttons }) => ({
    title,
    message,
    buttons: buttons.map(({ text, style }) => `${text}:${style}`),
  }));
}

function pressAlertButton(ctx: AppContext, text: string): void {
  const [shown] = ctx.alerts.getState().alerts;
  const button = shown?.buttons.find(candidate => candidate.text === text);
  if (!shown || !button) {
    throw new Error(`no alert button ${text}`);
  }
  answerAlert(ctx.alerts, shown.id, button);
}

/** Lets every pending answer, reload and listing run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await new Promise<void>(resolve => setTimeout(resolve, 0));
  }
}

const toast = (ctx: AppContext) => ctx.store.getState().toastMessage;
const recentNames = (ctx: AppContext) =>
  ctx.store.getState().recentFiles.map(entry => entry.name);

describe('toggleSelect and clearMultiSelect', () => {
  it('keep the order of choosing, stay on with nothing chosen, and end the mode', () => {
    const { ctx } = setup([]);
    ctx.store.setState({ multiSelect: true, selectedPaths: new Set(['a']) });
    const first = ctx.store.getState().selectedPaths;
    toggleSelect(ctx, 'b');
    toggleSelect(ctx, 'c');
    toggleSelect(ctx, 'a');
    expect(first).toEqual(new Set(['a']));
    expect([...ctx.store.getState().selectedPaths]).toEqual(['b', 'c']);
    toggleSelect(ctx, 'b');
    toggleSelect(ctx, 'c');
    expect(ctx.store.getState()).toMatchObject({
      multiSelect: true,
      selectedPaths: new Set(),
    });
    toggleSelect(ctx, 'b');
    clearMultiSelect(ctx);
    expect(ctx.store.getState()).toMatchObject({
      multiSelect: false,
      selectedPaths: new Set(),
    });
  });
});

describe('handleBatchDelete', () => {
  const names = ['a.pdf', 'b.pdf', 'c.pdf', 'keep.pdf'];
  const chosen = ['c.pdf', 'a.pdf', 'b.pdf'].map(name => `${DOWNLOAD}/${name}`);

  function choose(ctx: AppContext, paths = chosen) {
    ctx.store.setState({ multiSelect: true, selectedPaths: new Set(paths) });
  }

  /** A module that deletes the files it is given and answers as scripted. */
  const deleting =
    (answer: unknown) =>
    (storage: FakeStorage): FakeFileManager => ({
      batchDelete: async (paths: string[]) => {
        paths.forEach(path => storage.remove(path));
        return answer;
      },
    });

  it('asks nothing: the chosen files go at once', async () => {
    const { ctx, calls } = setup(names, deleting({ success: 3 }));
    choose(ctx);
    handleBatchDelete(ctx);
    expect(alertsOf(ctx)).toEqual([]);
    await settle();
    expect(calls).toEqual([['batchDelete', chosen]]);
  });

  it('asks nothing and does nothing with nothing chosen', () => {
    const { ctx } = setup(names, deleting({ success: 0 }));
    choose(ctx, []);
    handleBatchDelete(ctx);
    expect(alertsOf(ctx)).toEqual([]);
    expect(ctx.store.getState().multiSelect).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ['a count', { success: 2 }, 2],
    ['a count of none', { success: 0 }, 0],
    ['no count', {}, 3],
    ['a count as text', { success: '2' }, 3],
    ['a negative count', { success: -1 }, 3],
    ['a fraction', { success: 1.5 }, 3],
    ['nothing', undefined, 3],
  ])(
    'after %s toasts %i, ends the mode and loads the lists again',
    async (_case, answer, count) => {
      const { ctx, calls } = setup(names, deleting(answer));
      choose(ctx);
      handleBatchDelete(ctx);
      await settle();
      expect(calls).toEqual([['batchDelete', chosen]]);
      expect(toast(ctx)).toBe(`已删除 ${count} 个文件`);
      expect(ctx.store.getState()).toMatchObject({
        multiSelect: false,
        selectedPaths: new Set(),
      });
      expect(recentNames(ctx)).toEqual(['keep.pdf']);
    },
  );

  it('reloads the open category and the search results too', async () => {
    const { ctx, storage } = setup(names, deleting({ success: 3 }));
    ctx.store.setState({
      activeCategory: 'documents',
      activeTab: 'search',
      searchQuery: '.pdf',
      searchResults: names.map(name => downloadEntry(name)),
    });
    choose(ctx);
    handleBatchDelete(ctx);
    await settle();
    const state = ctx.store.getState();
    expect(state.categoryFiles.map(entry => entry.name)).toEqual(['keep.pdf']);
    expect(state.searchResults.map(entry => entry.name)).toEqual(['keep.pdf']);
    expect(storage.names(DOWNLOAD)).toEqual(['keep.pdf']);
  });

  it('reloads in place: no list falls empty and no spinner shows while the new ones load', async () => {
    const { ctx } = setup(names, deleting({ success: 3 }));
    ctx.store.setState({
      activeCategory: 'documents',
      searchQuery: '.pdf',
      searchResults: names.map(name => downloadEntry(name)),
      categoryFiles: names.map(name => downloadEntry(name)),
      recentFiles: names.map(name => downloadEntry(name)),
    });
    const seen: string[] = [];
    const stop = ctx.store.subscribe(state => {
      seen.push(
        [
          state.loading,
          state.loadingCategory,
          state.categoryFiles.length,
          state.searchResults.length,
          state.recentFiles.length,
        ].join(' '),
      );
    });
    choose(ctx);
    handleBatchDelete(ctx);
    await settle();
    stop();
    expect(
      seen.filter(line => !/^false {2}[1-9]\d* [1-9]\d* [1-9]/.test(line)),
    ).toEqual([]);
    expect(seen.at(-1)).toBe('false  1 1 1');
  });

  it('keeps the mode and the choice and loads nothing when the call fails', async () => {
    const { ctx, storage } = setup(names, () => ({
      batchDelete: () => Promise.reject(undefined),
    }));
    choose(ctx);
    const listed = storage.listed.length;
    handleBatchDelete(ctx);
    await settle();
    expect(toast(ctx)).toBe('批量删除失败');
    expect(ctx.store.getState().multiSelect).toBe(true);
    expect([...ctx.store.getState().selectedPaths]).toEqual(chosen);
    expect(storage.listed.length).toBe(listed);
  });

  it('without the module deletes nothing and tells nothing, but ends the mode and reloads', async () => {
    const { ctx, storage } = setup(names);
    choose(ctx);
    handleBatchDelete(ctx);
    await settle();
    expect(toast(ctx)).toBeNull();
    expect(ctx.store.getState().multiSelect).toBe(false);
    expect(storage.names(DOWNLOAD)).toEqual(names);
    expect(recentNames(ctx)).toHaveLength(4);
  });
});

describe('openRename and confirmRename', () => {
  /** A module that renames in the storage, refusing a name already taken. */
  const renaming = (storage: FakeStorage): FakeFileManager => ({
    renameFile: async (path: string, newName: string) => ({
      success: storage.rename(path, newName),
    }),
  });

  it.each([
    ['photo.JPG', '.JPG', 'photo', 'holiday', 'holiday.JPG'],
    ['photo.JPG', '.JPG', 'photo', 'holiday.jpg', 'holiday.jpg'],
    ['photo.JPG', '.JPG', 'photo', 'holiday.png', 'holiday.png.JPG'],
    ['.bashrc', '', '.bashrc', ' .profile ', '.profile'],
    ['archive.tar.gz', '.gz', 'archive.tar', 'backup.tar', 'backup.tar.gz'],
    ['README', '', 'README', '  NOTES 2  ', 'NOTES 2'],
    [
      '报告 v1.2.docx',
      '.docx',
      '报告 v1.2',
      '报告 😀 终稿',
      '报告 😀 终稿.docx',
    ],
  ])(
    '%s (extension %j) starts as %j; %j becomes %j',
    async (name, extension, start, typed, asked) => {
      const { ctx, calls, storage, platform } = setup([name], renaming);
      const entry = downloadEntry(name, extension);
      openRename(ctx, entry);
      expect(ctx.store.getState()).toMatchObject({
        renameTarget: entry,
        renameText: start,
      });
      ctx.store.setState({ renameText: typed });
      await confirmRename(ctx);
      expect(calls).toEqual([['renameFile', entry.path, asked]]);
      expect(toast(ctx)).toBe('重命名成功');
      expect(storage.names(DOWNLOAD)).toEqual([asked]);
      // The focus comes back to the file under its new name.
      expect(platform.focusRenames).toEqual([
        { from: entry.path, to: `${DOWNLOAD}/${asked}` },
      ]);
      await settle();
      // Hidden names are left out of the lists; the reload still read the folder.
      expect(storage.listed).toContain(DOWNLOAD);
      expect(recentNames(ctx)).toEqual(asked.startsWith('.') ? [] : [asked]);
    },
  );

  const BAD_CHARACTER = '名称不能包含 / 、\\ 或控制字符';
  it.each([
    ['a slash', 'README', 'docs/README', BAD_CHARACTER],
    ['a backslash', 'README', '..\\README', BAD_CHARACTER],
    ['"."', 'README', '.', '名称不能是 . 或 ..'],
    ['".."', 'README', '..', '名称不能是 . 或 ..'],
    ['a control character', 'README', 'READ\u0000ME', BAD_CHARACTER],
    ['256 bytes', 'README', 'a'.repeat(256), '名称太长'],
    [
      '86 Chinese characters (258 bytes)',
      'README',
      '文'.repeat(86),
      '名称太长',
    ],
    ['256 bytes with the extension', 'notes.txt', 'n'.repeat(252), '名称太长'],
  ])(
    'refuses a name with %s before asking the module, and says why',
    async (_case, name, typed, reason) => {
      const { ctx, calls, storage, platform } = setup([name], renaming);
      openRename(ctx, downloadEntry(name));
      ctx.store.setState({ renameText: typed });
      await confirmRename(ctx);
      expect(calls).toEqual([]);
      expect(platform.focusRenames).toEqual([]);
      expect(toast(ctx)).toBe(`重命名失败：${reason}`);
      expect(ctx.store.getState().renameTarget).toBeNull();
      expect(storage.names(DOWNLOAD)).toEqual([name]);
    },
  );

  it.each([
    ['turns the text', 'x\u202egnp', '名称中不能含有改变文字方向的字符'],
    ['shows as blank', '\u200d', '名称会显示为空白'],
    [
      'holds half a surrogate pair',
      'a\ud800',
      '名称中含有损坏的字符（代理对的一半）',
    ],
  ])(
    'refuses a name that %s, saying why, before asking the module',
    async (_case, typed, words) => {
      const { ctx, calls } = setup(['README'], renaming);
      openRename(ctx, downloadEntry('README'));
      ctx.store.setState({ renameText: typed });
      await confirmRename(ctx);
      expect(calls).toEqual([]);
      expect(toast(ctx)).toBe(`重命名失败：${words}`);
    },
  );

  it.each([
    ['255 bytes', 'a'.repeat(255)],
    ['85 Chinese characters', '文'.repeat(85)],
  ])('takes a name of %s', async (_case, typed) => {
    const { ctx, calls } = setup(['README'], renaming);
    openRename(ctx, downloadEntry('README'));
    ctx.store.setState({ renameText: typed });
    await confirmRename(ctx);
    expect(calls).toEqual([['renameFile', `${DOWNLOAD}/README`, typed]]);
  });

  it.each<[string, (s: FakeStorage) => FakeFileManager]>([
    ['a module that gives no reason', renaming],
    [
      'a module that gives its reason',
      () => ({
        renameFile: async () => ({
          success: false,
          message: 'A file named "b.txt" already exists',
          reason: 'taken',
        }),
      }),
    ],
  ])(
    'fails on a name already taken with %s, says so, and loads nothing again',
    async (_case, module) => {
      const { ctx, storage } = setup(['a.txt', 'b.txt'], module);
      await settle();
      const listed = storage.listed.length;
      openRename(ctx, downloadEntry('a.txt'));
      ctx.store.setState({ renameText: 'b' });
      await confirmRename(ctx);
      expect(toast(ctx)).toBe('重命名失败：已有同名文件');
      expect(storage.names(DOWNLOAD)).toEqual(['a.txt', 'b.txt']);
      await settle();
      expect(storage.listed.length).toBe(listed);
    },
  );

  it.each<[string, () => unknown]>([
    ['success false', () => ({ success: false, message: 'taken' })],
    ['success as text', () => ({ success: 'true' })],
    ['a bare true', () => true],
    ['nothing', () => undefined],
    ['a rejection without a message', () => Promise.reject(undefined)],
    [
      'a throw',
      () => {
        throw new Error('gone');
      },
    ],
  ])('tells a failure after %s', async (_case, answer) => {
    const { ctx } = setup(['a.txt'], () => ({ renameFile: answer }));
    openRename(ctx, downloadEntry('a.txt'));
    ctx.store.setState({ renameText: 'b' });
    await confirmRename(ctx);
    expect(toast(ctx)).toBe('重命名失败');
  });

  it('closes the dialog before the module answers', async () => {
    let answer: (value: unknown) => void = () => {};
    const { ctx } = setup(['a.txt'], () => ({
      renameFile: () =>
        new Promise(resolve => {
          answer = resolve;
        }),
    }));
    openRename(ctx, downloadEntry('a.txt'));
    const confirming = confirmRename(ctx);
    expect(ctx.store.getState().renameTarget).toBeNull();
    expect(toast(ctx)).toBeNull();
    answer({ success: true });
    await confirming;
    expect(toast(ctx)).toBe('重命名成功');
  });

  it('keeps the dialog open on an empty name and says so under the input, until the text changes', async () => {
    const { ctx, calls } = setup(['a.txt'], renaming);
    openRename(ctx, downloadEntry('a.txt'));
    ctx.store.setState({ renameText: '   ' });
    await confirmRename(ctx);
    expect(ctx.store.getState()).toMatchObject({
      renameTarget: downloadEntry('a.txt'),
      renameProblem: 'empty',
      toastMessage: null,
    });
    expect(calls).toEqual([]);
    openRename(ctx, downloadEntry('a.txt'));
    expect(ctx.store.getState().renameProblem).toBeNull();
  });

  it.each<[string, string, ((s: FakeStorage) => FakeFileManager) | undefined]>([
    ['no module', 'b', undefined],
  ])(
    'with %s closes the dialog and does nothing else',
    async (_case, typed, fm) => {
      const { ctx, calls, storage } = setup(['a.txt'], fm);
      openRename(ctx, downloadEntry('a.txt'));
      ctx.store.setState({ renameText: typed });
      await confirmRename(ctx);
      expect(ctx.store.getState()).toMatchObject({
        renameTarget: null,
        renameText: typed,
        toastMessage: null,
      });
      expect(calls).toEqual([]);
      expect(storage.names(DOWNLOAD)).toEqual(['a.txt']);
    },
  );

  it('does nothing without a file to rename', async () => {
    const { ctx, calls } = setup(['a.txt'], renaming);
    await confirmRename(ctx);
    expect(calls).toEqual([]);
    expect(toast(ctx)).toBeNull();
  });
});

describe('handleDelete', () => {
  const entry = downloadEntry('a.txt');

  it('asks first, and "取消" deletes nothing', async () => {
    const { ctx, calls } = setup(['a.txt'], () => ({
      deleteSingleFile: () => true,
    }));
    handleDelete(ctx, entry);
    expect(alertsOf(ctx)).toEqual([
      {
        title: '确认删除',
        message: '确定要删除 a.txt 吗？',
        buttons: ['取消:cancel', '删除:destructive'],
      },
    ]);
    pressAlertButton(ctx, '取消');
    await settle();
    expect(calls).toEqual([]);
  });

  it.each<[unknown, string]>([
    [true, '删除成功'],
    [false, '删除失败'],
    ['true', '删除失败'],
    [1, '删除失败'],
    [undefined, '删除失败'],
  ])(
    'after the answer %j toasts %s and loads the lists again',
    async (answer, told) => {
      const { ctx, storage, calls } = setup(['a.txt', 'b.txt'], () => ({
        deleteSingleFile: async (path: string) => {
          storage.remove(path);
          return answer;
        },
      }));
      ctx.store.setState({ activeCategory: 'documents' });
      handleDelete(ctx, entry);
      pressAlertButton(ctx, '删除');
      await settle();
      expect(calls).toEqual([['deleteSingleFile', entry.path]]);
      expect(toast(ctx)).toBe(told);
      expect(recentNames(ctx)).toEqual(['b.txt']);
      expect(ctx.store.getState().categoryFiles.map(file => file.name)).toEqual(
        ['b.txt'],
      );
    },
  );

  it('tells a second delete of the same file as failed, and the list stays without it', async () => {
    const { ctx, storage } = setup(['a.txt', 'b.txt'], () => ({
      deleteSingleFile: async (path: string) => {
        if (!storage.remove(path)) {
          throw new Error(`ENOENT: ${path}`);
        }
        return true;
      },
    }));
    handleDelete(ctx, entry);
    pressAlertButton(ctx, '删除');
    await settle();
    expect(toast(ctx)).toBe('删除成功');
    handleDelete(ctx, entry);
    pressAlertButton(ctx, '删除');
    await settle();
    expect(toast(ctx)).toBe('删除失败');
    expect(recentNames(ctx)).toEqual(['b.txt']);
  });

  it('loads nothing again when the call fails, and does nothing without the module', async () => {
    const failing = setup(['a.txt'], () => ({
      deleteSingleFile: () => Promise.reject(new Error('')),
    }));
    const missing = setup(['a.txt']);
    for (const { ctx } of [failing, missing]) {
      handleDelete(ctx, entry);
      pressAlertButton(ctx, '删除');
    }
    await settle();
    expect(toast(failing.ctx)).toBe('删除失败');
    expect(toast(missing.ctx)).toBeNull();
    expect(failing.storage.listed).toEqual([]);
    expect(missing.storage.listed).toEqual([]);
    expect(missing.storage.names(DOWNLOAD)).toEqual(['a.txt']);
  });
});

describe('a change refused by a read-only storage', () => {
  const refusal = () =>
    Promise.reject(
      new Error(
        'EROFS: the storage is served read-only (--read-only); nothing was changed',
      ),
    );
  const entry = downloadEntry('a.txt');

  it.each([
    ['rename', "Couldn't rename the file"],
    ['delete', "Couldn't delete the file"],
    ['batch delete', "Couldn't delete the selected files"],
  ])(
    "%s tells so in the toast, in the user's language",
    async (change, failed) => {
      const { ctx, storage } = setup(['a.txt'], () => ({
        renameFile: refusal,
        deleteSingleFile: refusal,
        batchDelete: refusal,
      }));
      ctx.store.setState({ language: 'en-US' });
      if (change === 'rename') {
        openRename(ctx, entry);
        ctx.store.setState({ renameText: 'b' });
        await confirmRename(ctx);
      } else if (change === 'delete') {
        handleDelete(ctx, entry);
        pressAlertButton(ctx, 'Delete');
      } else {
        ctx.store.setState({
          multiSelect: true,
          selectedPaths: new Set([entry.path]),
        });
        handleBatchDelete(ctx);
      }
      await settle();
      expect(toast(ctx)).toBe(
        `${failed}: The storage is read-only: nothing was changed`,
      );
      expect(storage.names(DOWNLOAD)).toEqual(['a.txt']);
    },
  );

  it.each([
    ['EROFS (Read-only file system)', true],
    ['open failed: EROFS', true],
    ['Permission denied', false],
    ['The name erofs.txt is taken', false],
  ])('reads %j as a read-only refusal: %s', async (message, readOnly) => {
    const { ctx } = setup(['a.txt'], () => ({
      deleteSingleFile: () => Promise.reject(new Error(message)),
    }));
    handleDelete(ctx, entry);
    pressAlertButton(ctx, '删除');
    await settle();
    expect(toast(ctx)).toBe(
      readOnly ? '删除失败：存储为只读，未作更改' : '删除失败',
    );
  });
});
