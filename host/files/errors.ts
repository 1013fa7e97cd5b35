/** The `code` of a Node system error ("ENOENT", "EEXIST", ...), if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** The text of any thrown value. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `error` as its user reads it: the path `through` (a held folder's descriptor path) shown as
 * `folder`, the path that was checked and that the user knows.
 */
export function withFolderShown(
  error: unknown,
  through: string | null,
  folder: string,
): unknown {
  // Asked of its shape: a system error may come from another realm than this module's Error.
  if (
    through !== null &&
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    error.message = error.message.split(through).join(folder);
  }
  return error;
}
