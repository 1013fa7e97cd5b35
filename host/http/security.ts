/**
 * Who may talk to the host: only pages of its own address (the Host header is checked, against
 * DNS rebinding), and only with the random token printed at start, kept in a cookie.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function sameToken(
  given: string | undefined | null,
  token: string,
): boolean {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Cookies are shared by every port of a host, so the port is part of the name. */
export function cookieName(port: number): string {
  return `tamlo_token_${port}`;
}

export function tokenCookie(port: number, token: string): string {
  return `${cookieName(port)}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}

export function cookieToken(
  request: IncomingMessage,
  port: number,
): string | undefined {
  const wanted = cookieName(port);
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === wanted) {
      return value.join('=');
    }
  }
  return undefined;
}

export function expectedHost(port: number): string {
  return `127.0.0.1:${port}`;
}

export function hostAllowed(request: IncomingMessage, port: number): boolean {
  return request.headers.host === expectedHost(port);
}
