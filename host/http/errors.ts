import type { FailureKind } from '../../src/fileService/failureKinds';

/** A failure with the HTTP status it is answered with, and its kind where the status says too little. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly status: number,
    message: string,
    readonly code?: FailureKind,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** The system failures caused by the request or the storage, with words for the user. */
const SYSTEM_FAILURES: Readonly<Record<string, readonly [number, string]>> = {
  ENAMETOOLONG: [
    400,
    'The path or a name in it is too long for the file system',
  ],
  ELOOP: [
    400,
    'The path passes through a link that leads back to itself; only the link can be deleted',
  ],
  ENOSPC: [507, 'The storage is full: free up some space and try again'],
  EDQUOT: [507, 'The storage is full: free up some space and try again'],
};

/** The status and text for a system error code, when the request or the storage caused it. */
export function systemFailure(
  code: string | undefined,
): readonly [number, string] | null {
  return code === undefined ? null : (SYSTEM_FAILURES[code] ?? null);
}
