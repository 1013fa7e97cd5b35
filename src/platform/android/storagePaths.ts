/**
 * Every path the Android FileManager is handed must be a plain absolute path inside the shared
 * storage: no "." or ".." steps, no empty steps, no NUL. Anything else is refused untouched.
 */

export interface StorageGuard {
  readonly root: string;
  /** `value` as a path inside the storage, the root itself included. */
  inside(value: unknown): string;
  /** `value` as an entry below the root, one that may be renamed or deleted. */
  entry(value: unknown): string;
}

export function createStorageGuard(root: string): StorageGuard {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const refuse = (value: unknown, why: string) =>
    new Error(`Refused: ${JSON.stringify(value)} ${why}`);
  const inside = (value: unknown): string => {
    if (typeof value !== 'string' || !value.startsWith('/')) {
      throw refuse(value, 'is not an absolute path');
    }
    const path = value.length > 1 ? value.replace(/\/$/, '') : value;
    const steps = path.split('/').slice(1);
    if (
      path.includes('\0') ||
      steps.some(step => step === '' || step === '.' || step === '..')
    ) {
      throw refuse(value, 'is not a plain path');
    }
    if (path !== root && !path.startsWith(prefix)) {
      throw refuse(value, 'is outside the shared storage');
    }
    return path;
  };
  return {
    root,
    inside,
    entry(value) {
      const path = inside(value);
      if (path === root) {
        throw refuse(value, 'is the storage itself');
      }
      return path;
    },
  };
}

/** A "file://" address of `path` that every library reads back as the same path. */
export function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
