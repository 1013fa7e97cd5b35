/**
 * Handing a file to another app: opening it, the system share sheet, and the share straight to
 * WeChat. Every file goes through a content provider of the libraries (Android 7 and later
 * refuse a bare "file://" address), with its MIME type from the extension.
 */
import { kindedError } from '../../fileService/failureKinds';
import { mapLimited } from '../../fileService/limiter';
import type { FileLeftOut } from '../types';
import type { FsLibrary, ShareLibrary, ViewerLibrary } from './libraries';
import { mimeTypeOf } from './mimeTypes';
import { fileUrl, type StorageGuard } from './storagePaths';
import {
  failureCode,
  NO_SUCH_APP,
  NOT_TAKEN,
  type SystemHelper,
} from './system';

export const WECHAT_PACKAGE = 'com.tencent.mm';

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

/** The path, when it names an existing file of the storage; a clear failure otherwise. */
export async function existingFile(
  fs: FsLibrary,
  guard: StorageGuard,
  value: unknown,
): Promise<string> {
  const path = guard.inside(value);
  let isFile: boolean;
  try {
    isFile = (await fs.stat(path)).isFile();
  } catch {
    throw new Error(`The file no longer exists: ${nameOf(path)}`);
  }
  if (!isFile) {
    throw new Error(`${nameOf(path)} is a folder, not a file`);
  }
  return path;
}

/** Files looked at at once before a share of several. */
const LOOKS_IN_FLIGHT = 16;

/** The type that covers every one of `types`: the one they share, "image/*", or any. */
export function commonMimeType(types: readonly string[]): string {
  const [first = '*/*', ...rest] = types;
  if (rest.every(type => type === first)) {
    return first;
  }
  const major = first.split('/')[0];
  return rest.every(type => type.split('/')[0] === major)
    ? `${major}/*`
    : '*/*';
}

export interface HandOverDeps {
  readonly fs: FsLibrary;
  readonly guard: StorageGuard;
  readonly viewer: ViewerLibrary;
  readonly share: ShareLibrary;
}

export function createHandOver({ fs, guard, viewer, share }: HandOverDeps) {
  /**
   * The system sheet, until the user is back. On Android the library answers a completed share
   * as dismissed too (its chooser's broadcast never reaches it), so its answer tells nothing: a
   * sheet that closed is a share that is done.
   */
  async function shareSheet(path: string): Promise<void> {
    await share.open({
      url: fileUrl(path),
      type: mimeTypeOf(path),
      failOnCancel: false,
    });
  }

  return {
    async openFile(value: unknown): Promise<true> {
      const path = await existingFile(fs, guard, value);
      try {
        await viewer.open(path, { showOpenWithDialog: false });
      } catch (error) {
        const message = messageOf(error);
        if (message.includes('No app associated')) {
          throw kindedError(
            'appMissing',
            `No app on this phone opens ${nameOf(path)}`,
          );
        }
        throw new Error(message || 'Cannot open file');
      }
      return true;
    },

    async shareFile(value: unknown): Promise<true> {
      const path = await existingFile(fs, guard, value);
      await shareSheet(path);
      return true;
    },

    /**
     * One sheet for several files, each checked and addressed as a share of one is; those that
     * cannot go are answered with why, and the sheet opens for the others.
     */
    async shareFiles(values: readonly unknown[]): Promise<FileLeftOut[]> {
      const looked = await mapLimited(values, LOOKS_IN_FLIGHT, value =>
        existingFile(fs, guard, value).then(
          path => ({ path }),
          (error: unknown) => ({
            path: String(value),
            reason: messageOf(error) || 'Cannot share file',
          }),
        ),
      );
      const going = looked.flatMap(file => ('reason' in file ? [] : file.path));
      if (going.length > 0) {
        await share.open({
          urls: going.map(fileUrl),
          type: commonMimeType(going.map(mimeTypeOf)),
          failOnCancel: false,
        });
      }
      return looked.filter((file): file is FileLeftOut => 'reason' in file);
    },

    /**
     * WeChat's own share screen through the app's module; when WeChat is not installed, the
     * system sheet instead, answered "fallback" once it closes.
     */
    async shareToWeChat(system: SystemHelper, value: unknown): Promise<string> {
      const path = await existingFile(fs, guard, value);
      try {
        await system.shareToPackage(path, mimeTypeOf(path), WECHAT_PACKAGE);
        return 'wechat';
      } catch (error) {
        const code = failureCode(error);
        if (code === NOT_TAKEN) {
          throw new Error(`WeChat does not take files like ${nameOf(path)}`);
        }
        if (code !== NO_SUCH_APP) {
          throw new Error(messageOf(error) || 'Cannot share file');
        }
      }
      await shareSheet(path);
      return 'fallback';
    },
  };
}
