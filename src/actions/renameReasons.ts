/** The words for each reason a rename is refused; a new reason needs its words here. */
import type { RenameRefusal } from '../fileService/changes';
import type { MessageKey } from '../i18n/keys';

export const RENAME_REASON_TEXTS: Readonly<Record<RenameRefusal, MessageKey>> =
  {
    empty: 'renameEmpty',
    badCharacter: 'renameBadCharacter',
    reservedName: 'renameReservedName',
    tooLong: 'renameTooLong',
    taken: 'failExists',
    gone: 'failNotFound',
    loneSurrogate: 'nameLoneSurrogate',
    bidiControl: 'nameBidiControl',
    showsBlank: 'nameShowsBlank',
  };

export function isRenameRefusal(value: unknown): value is RenameRefusal {
  return (
    typeof value === 'string' &&
    Object.prototype.hasOwnProperty.call(RENAME_REASON_TEXTS, value)
  );
}
