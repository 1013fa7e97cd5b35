/**
 * The rules a new file name follows: the name the rename dialog asks for, with the file's
 * extension kept, and the names that must never reach the file system.
 */

/** The longest file name the phone's file systems store, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

/** Ends with the extension, whatever the case of either. */
function endsWithExtension(name: string, extension: string): boolean {
  return (
    extension !== '' && name.toLowerCase().endsWith(extension.toLowerCase())
  );
}

/** What the rename dialog starts with: the name without its extension, when it ends with it. */
export function renameStartText(name: string, extension: string): string {
  return endsWithExtension(name, extension)
    ? name.slice(0, name.length - extension.length)
    : name;
}

/** The typed name with the file's extension added, unless it already ends with it. */
export function nameWithExtension(typed: string, extension: string): string {
  return extension === '' || endsWithExtension(typed, extension)
    ? typed
    : typed + extension;
}

/** The length of a text in bytes of UTF-8; a lone surrogate counts as the 3 bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      bytes += 1;
    } else if (code < 0x800) {
      bytes += 2;
    } else if (code < 0x10000) {
      bytes += 3;
    } else {
      bytes += 4;
    }
  }
  return bytes;
}

/**
 * A name that stays a name: no folder separator of either kind, neither "." nor "..", and no
 * longer than a file system stores. Anything else could move the file or fail half-way.
 */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    utf8Length(name) <= MAX_NAME_BYTES
  );
}
