/**
 * Calls of the device host's API: a POST answered by `{ value }` or `{ error }`, carrying the
 * access token in a header from the page's memory, and the signed addresses of its files.
 */
import {
  isFailureKind,
  kindedError,
  kindOfStatus,
} from '../../fileService/failureKinds';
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

interface Answer {
  value?: unknown;
  error?: unknown;
  code?: unknown;
}

function answerOf(body: unknown): Answer {
  return typeof body === 'object' && body !== null ? body : {};
}

export function createHostClient(token: string): HostClient {
  const post = async (
    address: string,
    type: string,
    body: BodyInit,
  ): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetch(address, {
        method: 'POST',
        credentials: 'omit',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body,
      });
    } catch (error) {
      throw kindedError(
        'unreachable',
        `The device host cannot be reached (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    let answer: Answer;
    try {
      answer = answerOf(await response.json());
    } catch {
      answer = {};
    }
    if (!response.ok) {
      const text =
        typeof answer.error === 'string'
          ? answer.error
          : `The device host answered ${response.status}`;
      // The kind travels as the code a native module's rejection would carry.
      throw kindedError(
        isFailureKind(answer.code)
          ? answer.code
          : kindOfStatus(response.status),
        text,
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
