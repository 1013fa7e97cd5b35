/**
 * Addresses of files for the browser's own loaders (pictures, new tabs), which cannot carry the
 * access token in a header. Each address is signed with the token for one path and runs out
 * after a while, so an address that leaks opens one file for a short time and never reveals the
 * token. Pure and synchronous: the page signs while it draws, and the host checks the same way.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Addresses are made for windows of this length and stay valid through the next one, so a
 * picture keeps one address while the app redraws, for between one and two windows.
 */
export const FILE_ADDRESS_WINDOW_MS = 10 * 60_000;

/** The path of the host's file addresses. */
export const FILE_ROUTE = '/file';

/** The signature of `path` until `expires` (seconds since 1970), in hex. */
export function fileSignature(
  token: string,
  path: string,
  expires: number,
): string {
  return bytesToHex(
    hmac(sha256, utf8ToBytes(token), utf8ToBytes(`file\n${expires}\n${path}`)),
  );
}

/** When an address made at `nowMs` runs out, in seconds since 1970. */
export function fileAddressExpiry(nowMs: number): number {
  const window = Math.floor(nowMs / FILE_ADDRESS_WINDOW_MS) + 2;
  return (window * FILE_ADDRESS_WINDOW_MS) / 1000;
}

/** The address of a file of the storage (or a picture of the host's cache). */
export function signedFileUrl(
  token: string,
  path: string,
  nowMs: number,
): string {
  const expires = fileAddressExpiry(nowMs);
  const query = new URLSearchParams({
    path,
    expires: String(expires),
    sig: fileSignature(token, path, expires),
  });
  return `${FILE_ROUTE}?${query}`;
}
