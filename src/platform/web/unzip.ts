/**
 * Extraction on the device host, cancellable: each extraction carries a name of its own, and an
 * abort of the caller's signal asks the host to cancel that name. The host stops and takes out
 * what it wrote; the extraction then fails as cancelled.
 */
import { kindedError } from '../../fileService/failureKinds';
import { text } from './answers';
import type { HostClient } from './hostApi';
import { API_ROUTES } from './hostContract';

let jobs = 0;

function newJobId(): string {
  jobs += 1;
  return `${Date.now().toString(36)}-${jobs}-${Math.random().toString(36).slice(2, 10)}`;
}

export async function unzipOnHost(
  client: HostClient,
  archivePath: string,
  targetFolder: string,
  charset: string,
  signal?: AbortSignal,
): Promise<string> {
  if (signal?.aborted) {
    throw kindedError('cancelled', 'The extraction was cancelled');
  }
  const jobId = newJobId();
  const cancel = () => {
    // The extraction's own answer tells how it ended.
    client.call(API_ROUTES.cancelUnzip, { jobId }).catch(() => undefined);
  };
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    return text(
      await client.call(API_ROUTES.unzip, {
        archivePath,
        targetFolder,
        charset,
        jobId,
      }),
    );
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}
