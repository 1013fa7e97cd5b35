/**
 * The kinds of failure the app tells in the user's own words. The device host and the Android
 * module put the kind in the error's `code`, as a native module's rejection carries one; the
 * failure's own text goes with it as a detail. "failed" is the kind of a failure nothing more
 * is known of: the app tells it by what was being done.
 */
export const FAILURE_KINDS = [
  'notZip',
  'damaged',
  'tooLarge',
  'noSpace',
  'permission',
  'appMissing',
  'cancelled',
  'encrypted',
  'unsafeEntry',
  'cannotExtract',
  'notFound',
  'exists',
  'timedOut',
  'unsupported',
  'unreachable',
  'invalid',
  'readOnly',
  'failed',
  'emptyArchive',
  'notAFile',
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

/** The `code` a failure carries (a kind, or a system code such as "ENOSPC"), if any. */
export function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
}

/** A failure's own text, or the failure itself as text where it brings none. */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== ''
    ? error.message
    : String(error);
}

/** The kind a failure names in its `code`, or null. */
export function failureKind(error: unknown): FailureKind | null {
  const code = codeOf(error);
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
      return 'permission';
    case 'EROFS':
      return 'readOnly';
    case 'ENOENT':
      return 'notFound';
    case 'EEXIST':
    case 'ENOTEMPTY':
      return 'exists';
    case 'EFBIG':
      return 'tooLarge';
    default:
      return null;
  }
}

/** The kind of a refusal by its HTTP status alone, when nothing names a better one. */
export function kindOfStatus(status: number): FailureKind {
  switch (status) {
    case 401:
    case 403:
      return 'permission';
    case 404:
      return 'notFound';
    case 409:
      return 'exists';
    case 413:
      return 'tooLarge';
    case 503:
      return 'timedOut';
    case 507:
      return 'noSpace';
    default:
      return status >= 400 && status < 500 && status !== 422
        ? 'invalid'
        : 'failed';
  }
}
