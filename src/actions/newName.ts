/** The name the rename dialog starts with, and the name it asks for: the file's extension kept. */
import { nameFault, type NameFault } from '../fileService/nameRules';
import type { MessageKey } from '../i18n/keys';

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

const FAULT_KEYS: Readonly<Record<NameFault, MessageKey>> = {
  loneSurrogate: 'nameLoneSurrogate',
  bidiControl: 'nameBidiControl',
  showsBlank: 'nameShowsBlank',
};

/** The text telling why `name` is no name to give a file, in the host's words; null if it is. */
export function nameFaultKey(name: string): MessageKey | null {
  const fault = nameFault(name);
  return fault === null ? null : FAULT_KEYS[fault];
}
