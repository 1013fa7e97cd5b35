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

const KIND_TEXTS: Readonly<
  Record<Exclude<FailureKind, 'cancelled'>, MessageKey>
> = {
  notZip: 'failNotZip',
  damaged: 'failDamaged',
  tooLarge: 'failTooLarge',
  noSpace: 'failNoSpace',
  permission: 'failPermission',
  appMissing: 'failAppMissing',
};

/**
 * What the user is told of a failure in `language`: the words for its kind when it names one,
 * else its own text, else the text of `fallback`.
 */
export function failureMessage(
  error: unknown,
  language: string,
  fallback: MessageKey,
): string {
  const kind = failureKind(error);
  if (kind !== null && kind !== 'cancelled') {
    return t(KIND_TEXTS[kind], language);
  }
  return failureText(error) || t(fallback, language);
}

/**
 * A change refused because the storage cannot be written: the system's EROFS (a phone's
 * read-only card or mount), which a device host started with `--read-only` names too.
 */
export function isReadOnlyRefusal(error: unknown): boolean {
  const text = failureText(error);
  return /\bEROFS\b/.test(text) || /read-only file system/i.test(text);
}
