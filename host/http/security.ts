/**
 * Who may talk to the host. Only its own address (the Host header is checked, against DNS
 * rebinding), only its own page or a typed address (Sec-Fetch-Site: a page on another local port
 * is "same-site", not "same-origin"), and only with the random token printed at start: the page
 * keeps it in memory and sends it in a header, so it is never a cookie, which every port of the
 * machine would receive. Pictures and files go by addresses signed with the token.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  FILE_ADDRESS_WINDOW_MS,
  fileSignature,
} from '../../src/platform/web/fileAddress';
import { HttpError } from './errors';

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function expectedHost(port: number): string {
  return `127.0.0.1:${port}`;
}

/** Sent with every answer: nothing of the host may be embedded or framed by another page. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
export const NO_FRAMING = "frame-ancestors 'none'";

/** Refuses a request that does not come from the host's own address and page. */
export function checkOrigin(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  port: number,
): void {
  if (headers.host !== expectedHost(port)) {
    throw new HttpError(
      403,
      `Refused: this host answers only at ${expectedHost(port)}`,
    );
  }
  // Browsers send it on every request; programs without it still need the token.
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(
      403,
      'Refused: this host answers only its own page and addresses typed into the browser',
    );
  }
}

const ENTRY_HINT = 'open the address the host printed at start';

/** The page: the printed address carries the token in its query. */
export function checkPageToken(given: unknown, token: string): void {
  if (given === undefined) {
    throw new HttpError(401, `Missing access token: ${ENTRY_HINT}`);
  }
  if (!sameToken(given, token)) {
    throw new HttpError(401, `Wrong access token: ${ENTRY_HINT}`);
  }
}

/** The API: "Authorization: Bearer <token>", from the page's memory. */
export function checkBearer(header: unknown, token: string): void {
  const given =
    typeof header === 'string' && header.startsWith('Bearer ')
      ? header.slice('Bearer '.length)
      : undefined;
  if (given === undefined) {
    throw new HttpError(401, `Missing access token: ${ENTRY_HINT}`);
  }
  if (!sameToken(given, token)) {
    throw new HttpError(401, `Wrong access token: ${ENTRY_HINT}`);
  }
}

/** A file address: signed for its path, and not run out (nor made to last longer than allowed). */
export function checkFileAddress(
  query: unknown,
  token: string,
  nowMs: number,
): void {
  const { path, expires, sig } = (query ?? {}) as Record<string, unknown>;
  if (
    typeof path !== 'string' ||
    typeof expires !== 'string' ||
    typeof sig !== 'string' ||
    !/^\d{1,12}$/.test(expires)
  ) {
    throw new HttpError(
      401,
      `This file address is not signed by the app: ${ENTRY_HINT}`,
    );
  }
  const until = Number(expires) * 1000;
  if (!sameToken(sig, fileSignature(token, path, Number(expires)))) {
    throw new HttpError(401, 'This file address has a wrong signature');
  }
  if (until <= nowMs) {
    throw new HttpError(
      401,
      'This file address has run out: open the file from the app again',
    );
  }
  if (until > nowMs + 2 * FILE_ADDRESS_WINDOW_MS) {
    throw new HttpError(401, 'This file address lasts longer than allowed');
  }
}
