/** The name the rename dialog starts with, and the name it asks for: the file's extension kept. */

/** Ends with the extension, whatever the case of either (every name ends with none). */
function endsWithExtension(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(extension.toLowerCase());
}

/** What the rename dialog starts with: the name without its extension, when it ends with it. */
export function renameStartText(name: string, extension: string): string {
  return endsWithExtension(name, extension)
    ? name.slice(0, name.length - extension.length)
    : name;
}

/** The typed name with the file's extension added, unless it already ends with it. */
export function nameWithExtension(typed: string, extension: string): string {
  return endsWithExtension(typed, extension) ? typed : typed + extension;
}
