/**
 * Calls of the device host's API: a POST answered by `{ value }` or `{ error }`, carrying the
 * access token in a header from the page's memory, and the signed addresses of its files.
 */
import { signedFileUrl } from './fileAddress';
import { apiPath, uploadPath, type ApiRoute } from './hostContract';

export interface HostClient {
  /** POSTs `body` as JSON to an API route; answers its value. */
  call(route: ApiRoute, body: object): Promise<unknown>;
  /** Streams a file of the browser's into the storage's Download folder; answers its path. */
  upload(file: File): Promise<unknown>;
  /** The address of a file of the storage (or a picture of the host's cache). */
  fileUrl(path: string): string;
}

function answerOf(body: unknown): { value?: unknown; error?: unknown } {
  return typeof body === 'object' && body !== null ? body : {};
}

export function createHostClient(token: string): HostClient {
  const post = async (
    address: string,
    type: string,
    body: BodyInit,
  ): Promise<unknown> => {
    const response = await fetch(address, {
      method: 'POST',
      credentials: 'omit',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
    let answer: { value?: unknown; error?: unknown };
    try {
      answer = answerOf(await response.json());
    } catch {
      answer = {};
    }
    if (!response.ok) {
      throw new Error(
        typeof answer.error === 'string'
          ? answer.error
          : `The device host answered ${response.status}`,
      );
    }
    return answer.value;
  };
  return {
    call: (route, body) =>
      post(apiPath(route), 'application/json', JSON.stringify(body)),
    upload: file =>
      post(uploadPath(file.name), 'application/octet-stream', file),
    fileUrl: path => signedFileUrl(token, path, Date.now()),
  };
}
