/**
 * Zip archives for the demo storage and the host's tests, compressed with zlib's deflate; the
 * archive's layout is written by `zipBytes`, which writes whatever it is told.
 */
import { deflateRawSync } from 'node:zlib';
import {
  zipBytes,
  type ZipEntrySpec,
  type ZipLayout,
} from '../testing/zipBytes';

export type { ZipEntrySpec, ZipLayout };

export function deflateRaw(data: Uint8Array): Uint8Array {
  return deflateRawSync(data);
}

/** The bytes of a zip archive holding `specs` in order. */
export function buildZip(
  specs: readonly ZipEntrySpec[],
  layout: ZipLayout = {},
): Buffer {
  return Buffer.from(zipBytes(specs, layout, deflateRaw));
}
