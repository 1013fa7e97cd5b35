/** Calls of the device host's API: a POST of JSON, answered by `{ value }` or `{ error }`. */
import { apiPath, type ApiRoute } from './hostContract';

function answerOf(body: unknown): { value?: unknown; error?: unknown } {
  return typeof body === 'object' && body !== null ? body : {};
}

export async function callHost(
  route: ApiRoute,
  body: object,
): Promise<unknown> {
  const response = await fetch(apiPath(route), {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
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
}
