/** How the app reads a failure: its own text, its kind, and whether the user cancelled. */
import { failureKind, type FailureKind } from '../fileService/failureKinds';
import type { MessageKey } from '../i18n/keys';
import { t } from '../i18n/translations';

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
 * A failure whose text holds "cancel", or whose kind says so, is the user's own cancellation,
 * shown nowhere. The text test is case-sensitive: "Cancel" is a real failure.
 */
export function isCancellation(error: unknown): boolean {
  return (
    failureKind(error) === 'cancelled' || failureText(error).includes('cancel')
  );
}

/** The words of each kind; a cancellation is told nowhere, a plain failure by what failed. */
export const KIND_TEXTS: Readonly<
  Record<Exclude<FailureKind, 'cancelled' | 'failed'>, MessageKey>
> = {
  notZip: 'failNotZip',
  damaged: 'failDamaged',
  tooLarge: 'failTooLarge',
  noSpace: 'failNoSpace',
  permission: 'failPermission',
  appMissing: 'failAppMissing',
  encrypted: 'failEncrypted',
  unsafeEntry: 'failUnsafeEntry',
  cannotExtract: 'failCannotExtract',
  notFound: 'failNotFound',
  exists: 'failExists',
  timedOut: 'failTimedOut',
  unsupported: 'failUnsupported',
  unreachable: 'failUnreachable',
  invalid: 'failInvalid',
  readOnly: 'readOnlyStorage',
  emptyArchive: 'failEmptyArchive',
  notAFile: 'failNotAFile',
};

/** The key of the words for `error`: its kind's, or `fallback` for a failure of no known kind. */
function messageKeyOf(error: unknown, fallback: MessageKey): MessageKey {
  const kind =
    failureKind(error) ?? (isReadOnlyRefusal(error) ? 'readOnly' : null);
  return kind === null || kind === 'cancelled' || kind === 'failed'
    ? fallback
    : KIND_TEXTS[kind];
}

/**
 * What the user is told of a failure in `language`: the words for its kind, or the text of
 * `fallback` when it names none. The failure's own text (often the system's, in English) is
 * never told instead: it is the detail (`failureDetail`).
 */
export function failureMessage(
  error: unknown,
  language: string,
  fallback: MessageKey,
): string {
  return t(messageKeyOf(error, fallback), language);
}

/** The failure's own text, shown below its words as a detail; "" when it brings none. */
export function failureDetail(error: unknown): string {
  return failureText(error);
}

/**
 * A change refused because the storage cannot be written: the system's EROFS (a phone's
 * read-only card or mount), which a device host started with `--read-only` names too.
 */
export function isReadOnlyRefusal(error: unknown): boolean {
  const text = failureText(error);
  return /\bEROFS\b/.test(text) || /read-only file system/i.test(text);
}
