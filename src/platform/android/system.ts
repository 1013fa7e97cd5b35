/**
 * The app's own Kotlin module (android/app/.../TamloSystemModule.kt): the few things no library
 * does. It may be missing from a build; every caller then does without.
 */

export const SYSTEM_MODULE_NAME = 'TamloSystem';

/** The failure code of `shareToPackage` when the package is not installed. */
export const NO_SUCH_APP = 'E_NO_APP';
/** Its failure code when the package is installed but takes no file of that type. */
export const NOT_TAKEN = 'E_NO_TARGET';

export interface SystemHelper {
  /** Sends one file to one app: ACTION_SEND with a content URI, limited to `packageName`. */
  shareToPackage(
    path: string,
    mimeType: string,
    packageName: string,
  ): Promise<unknown>;
  /** Whether all-files access is granted (Android 11 and later; false before). */
  isExternalStorageManager(): Promise<boolean>;
  /** Opens this app's own "All files access" page of the system settings. */
  openAllFilesAccessSettings(): Promise<unknown>;
}

const METHODS = [
  'shareToPackage',
  'isExternalStorageManager',
  'openAllFilesAccessSettings',
] as const;

/** The Kotlin module from the native registry, or null where the build has none. */
export function lookupSystemModule(
  lookup: (name: string) => unknown,
): Record<string, unknown> | null {
  let found: unknown;
  try {
    found = lookup(SYSTEM_MODULE_NAME);
  } catch {
    return null;
  }
  return typeof found === 'object' && found !== null
    ? (found as Record<string, unknown>)
    : null;
}

/** The module from the native registry, when it is there with every method. */
export function findSystemHelper(
  lookup: (name: string) => unknown,
): SystemHelper | null {
  const module = lookupSystemModule(lookup);
  if (module === null) {
    return null;
  }
  if (!METHODS.every(name => typeof module[name] === 'function')) {
    return null;
  }
  const call =
    (name: (typeof METHODS)[number]) =>
    (...args: unknown[]) =>
      (module[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  return {
    shareToPackage: call('shareToPackage'),
    isExternalStorageManager: async () =>
      (await call('isExternalStorageManager')()) === true,
    openAllFilesAccessSettings: call('openAllFilesAccessSettings'),
  };
}

/** The failure's code, as React Native passes a native rejection's code on. */
export function failureCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/**
 * The settings page of the storage flow. From Android 11 on it is the app's own all-files-access
 * page, since without that access the phone shows a file manager its pictures, videos and
 * sounds only; the app's page in the settings stands in where that page cannot open, or where
 * access is granted already.
 */
export async function openStorageSettings(
  apiLevel: number,
  system: SystemHelper | null,
  openAppSettings: () => Promise<void>,
): Promise<void> {
  if (apiLevel >= 30 && system !== null) {
    try {
      if (!(await system.isExternalStorageManager())) {
        await system.openAllFilesAccessSettings();
        return;
      }
    } catch {
      // The page could not open: the app's own page follows.
    }
  }
  await openAppSettings();
}
