/**
 * For component tests of the file actions: the app on the fake platform, with files in the
 * Download folder and a `FileManager` whose rename and delete really change the fake storage.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { createAppContext, type AppContext } from '../app/context';
import { getExtension, type FileEntry } from '../catalogue/fileEntry';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
  type FakeFileManager,
  type FakePlatform,
} from '../platform/fake';

export const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;

/** An entry for a file in Download; its extension is the name's unless given. */
export function downloadEntry(
  name: string,
  extension = getExtension(name),
): FileEntry {
  return {
    name,
    path: `${DOWNLOAD}/${name}`,
    size: 10,
    mtime: 1,
    isDirectory: false,
    extension,
  };
}

export interface AppUnderTest {
  readonly ctx: AppContext;
  readonly platform: FakePlatform;
  readonly storage: FakeStorage;
  /** Every call of the module, as [operation, ...arguments]. */
  readonly calls: unknown[][];
}

/** Rename and delete on the fake storage, as the device does them. */
export function storageFileManager(storage: FakeStorage): FakeFileManager {
  return {
    renameFile: async (path: string, newName: string) => ({
      success: storage.rename(path, newName),
    }),
    deleteSingleFile: async (path: string) => storage.remove(path),
    batchDelete: async (paths: string[]) => ({
      success: paths.filter(path => storage.remove(path)).length,
    }),
  };
}

/** The module with every call written into `calls` before it runs. */
export function recordCalls(
  scripted: FakeFileManager | null,
  calls: unknown[][],
): FakeFileManager | null {
  return (
    scripted &&
    Object.fromEntries(
      Object.entries(scripted).map(([op, fn]) => [
        op,
        (...args: never[]) => {
          calls.push([op, ...args]);
          return fn?.(...args);
        },
      ]),
    )
  );
}

/**
 * Renders the app with the named files in Download, the first one newest, and waits for the
 * recent files to show them. `fileManager` builds the module on the storage (null: none).
 */
export async function renderAppWith(
  names: readonly string[],
  fileManager: (
    storage: FakeStorage,
  ) => FakeFileManager | null = storageFileManager,
): Promise<AppUnderTest> {
  const storage = new FakeStorage();
  names.forEach((name, i) =>
    storage.addFile(`${DOWNLOAD}/${name}`, {
      size: 2048,
      mtime: new Date(2025, 0, 31 - i).getTime(),
    }),
  );
  const calls: unknown[][] = [];
  const platform = createFakePlatform({
    storage,
    fileManager: recordCalls(fileManager(storage), calls),
  });
  platform.totals = new Error('no totals');
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  const first = names.find(name => !name.startsWith('.'));
  await screen.findByText(first ?? '最近文件');
  return { ctx, platform, storage, calls };
}
