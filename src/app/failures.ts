/** How the app reads a failure: its own text, and whether the user cancelled. */

/** The failure's own text, or "" when it brings none. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/**
 * A failure whose text holds "cancel" is the user's own cancellation, shown nowhere. The test is
 * case-sensitive: "Cancel" is a real failure.
 */
export function isCancellation(error: unknown): boolean {
  return failureText(error).includes('cancel');
}

/**
 * A change refused because the storage cannot be written: the system's EROFS (a phone's
 * read-only card or mount), which a device host started with `--read-only` names too.
 */
export function isReadOnlyRefusal(error: unknown): boolean {
  const text = failureText(error);
  return /\bEROFS\b/.test(text) || /read-only file system/i.test(text);
}
