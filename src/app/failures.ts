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
