/**
 * The one place where the native libraries' failures are read for their kind: the zip
 * library's rejection codes, the viewer's and the file system's texts (Java's exceptions and
 * errno names reach JavaScript only as text).
 */
import {
  kindOfSystemCode,
  type FailureKind,
} from '../../fileService/failureKinds';
import { failureCode } from './system';

/** react-native-zip-archive's codes (ZipErrorCodes.java). */
const ZIP_LIBRARY_KINDS: Readonly<Record<string, FailureKind>> = {
  ERR_CORRUPT_ARCHIVE: 'damaged',
  ERR_CANCELLED: 'cancelled',
};

const TEXT_KINDS: readonly (readonly [RegExp, FailureKind])[] = [
  [/\bENOSPC\b|No space left on device/, 'noSpace'],
  [/\bEACCES\b|\bEPERM\b|\bEROFS\b|Permission denied/, 'permission'],
  // react-native-file-viewer-turbo, when no activity takes the file's type.
  [/No app associated with this mime type/, 'appMissing'],
];

function textOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

/** The kind of a native library's failure, or null when it names none the app tells. */
export function libraryFailureKind(error: unknown): FailureKind | null {
  const code = failureCode(error);
  if (code !== undefined) {
    const kind =
      (Object.prototype.hasOwnProperty.call(ZIP_LIBRARY_KINDS, code)
        ? ZIP_LIBRARY_KINDS[code]
        : undefined) ?? kindOfSystemCode(code);
    if (kind) {
      return kind;
    }
  }
  const text = textOf(error);
  return TEXT_KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}
