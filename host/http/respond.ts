import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { mimeType } from './mime';

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

/**
 * Streams a file. Files of the storage are strangers' content: they are served sandboxed, so a
 * page or picture among them cannot run script as the app (PDFs stay viewable).
 */
export async function sendFile(
  response: ServerResponse,
  file: string,
  size: number,
  untrusted: boolean,
  headOnly: boolean,
): Promise<void> {
  const type = mimeType(file);
  response.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    ...(untrusted && type !== 'application/pdf'
      ? { 'Content-Security-Policy': 'sandbox' }
      : {}),
  });
  if (headOnly) {
    response.end();
    return;
  }
  await pipeline(createReadStream(file), response);
}
