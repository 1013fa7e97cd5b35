/**
 * The kinds of failure the app tells in the user's own words. The device host and the Android
 * module put the kind in the error's `code`, as a native module's rejection carries one; a
 * failure of any other kind comes with its own text only.
 */
export const FAILURE_KINDS = [
  'notZip',
  'damaged',
  'tooLarge',
  'noSpace',
  'permission',
  'appMissing',
  'cancelled',
] as const;

export type FailureKind = (typeof FAILURE_KINDS)[number];

export function isFailureKind(value: unknown): value is FailureKind {
  return (FAILURE_KINDS as readonly unknown[]).includes(value);
}

/** An error whose `code` names its kind. */
export function kindedError(
  kind: FailureKind,
  message: string,
): Error & { readonly code: FailureKind } {
  return Object.assign(new Error(message), { code: kind });
}

/** The kind a failure names in its `code`, or null. */
export function failureKind(error: unknown): FailureKind | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) {
    return null;
  }
  const { code } = error as { code: unknown };
  return isFailureKind(code) ? code : null;
}

/** The kind of a file-system failure by its system code (Node's, and Android's errno names). */
export function kindOfSystemCode(code: unknown): FailureKind | null {
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return 'noSpace';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'permission';
    case 'EFBIG':
      return 'tooLarge';
    default:
      return null;
  }
}
